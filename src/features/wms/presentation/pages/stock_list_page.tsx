// The stock screen: search, the low-stock mark and the entrances to the other warehouse screens.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useHardwareScanner } from '@/core/barcode/use_hardware_scanner';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { mayBookStock } from '@/core/session/roles';
import { useSessionRole } from '@/core/session/use_session_role';
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { cardSurface, outlinedFieldLook } from '@/core/theme/app_theme';
import { legibleOnTint, tinted } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppBarAction, TavoAppBar } from '@/core/ui/app_bar';
import { decorativeIconProps, fieldIconTarget } from '@/core/ui/decorative';
import { LoadView } from '@/core/ui/load_view';
import { EmptyView } from '@/core/ui/state_view';

import { formatStockQuantity, type StockItem } from '@/features/wms/data/models/stock_item';
import { stockListProvider } from '@/features/wms/presentation/providers/stock_list_provider';

/**
 * Derived from the icon component's own props, so an icon name it does not know fails the type
 * check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** `search`: a search asked for by the link that opened the screen (a scanned product's code). */
export function StockListPage({ search: requested = null }: { search?: string | null }) {
  const styles = useStyles();
  const colors = useAppColors();
  const state = useWatch(stockListProvider);
  // Gates only the two booking entrances; the search, the list and the scanner action are drawn
  // for every role.
  const books = mayBookStock(useSessionRole());
  const container = useProviderContainer();
  const notifier = () => container.read(stockListProvider.notifier);
  // The box starts with the search the list was last loaded with, so the two always agree.
  const [search, setSearch] = useState(() => requested ?? state.searchQuery);

  // For a code that arrives whole, as from the handheld scanner: it fills the box and loads the
  // list in one go. Typing takes the other path, where the box changes alone and the list follows
  // on submit.
  const searchFor = useCallback(
    (text: string) => {
      setSearch(text);
      // The text is passed on directly, because the state set just above is not readable until the
      // next render.
      void container.read(stockListProvider.notifier).loadStock({ search: text });
    },
    [container],
  );
  // A link that asks for a search opens the screen anew, its box already holding the text.
  useEffect(() => {
    // Null means that no link asked for a search, so nothing is loaded from here. The test is
    // against null rather than for truthiness, so an empty text still counts as a request.
    if (requested !== null) {
      void container.read(stockListProvider.notifier).loadStock({ search: requested });
    }
  }, [requested, container]);
  // Placed in the tree below, outside the list, so handheld scans are caught whatever the list is
  // showing.
  const scanCatcher = useHardwareScanner(locationOf('Stock'), searchFor);

  // Passing no search repeats the one the list was last loaded with. Text typed but not yet
  // submitted is not used: after a submitted "박스", a reload asks for "박스" again whatever the box
  // says by then.
  const reload = () => void notifier().loadStock();
  // Builds the part that depends on the load. Retry and pull to refresh both use `reload`, so a
  // failed search is repeated as it was. The index in the key keeps rows with equal ids apart.
  const body = () => (
    <LoadView
      status={state}
      value={state.items}
      onRetry={reload}
      empty={<EmptyView icon="inventory" message="재고 데이터가 없습니다." />}
    >
      {(items) => (
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={({ item }) => <_StockCard item={item} />}
          contentContainerStyle={styles.list}
          initialNumToRender={12}
          // The rows hold nothing to tab to, so the list itself takes the focus for keyboard scrolling.
          focusable
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        />
      )}
    </LoadView>
  );

  // The app bar, the entrances and the search row lie outside `body()`, so they remain usable
  // while the list is loading, has failed or is empty.
  return (
    <View style={styles.screen}>
      {scanCatcher}
      <TavoAppBar
        title="재고 관리"
        actions={
          <>
            <AppBarAction icon="refresh" onPress={reload} accessibilityLabel="새로고침" />
            <AppBarAction
              icon="barcode-scan"
              onPress={() => void push(locationOf('Scanner'))}
              accessibilityLabel="바코드 스캔"
            />
          </>
        }
      />
      {/* Booking is the warehouse's and the admin's: the server refuses it to a driver. */}
      {books ? (
        <View style={styles.actions}>
          <_QuickActionButton
            icon="input"
            label="입고 처리"
            color={colors.successText}
            onTap={() => void push(locationOf('Receiving'))}
          />
          <_QuickActionButton
            icon="outbox"
            label="출고 처리"
            color={colors.purpleText}
            onTap={() => void push(locationOf('Shipping'))}
          />
        </View>
      ) : null}
      <View style={styles.searchRow}>
        <TextInput
          {...outlinedFieldLook(colors)}
          dense
          value={search}
          onChangeText={setSearch}
          placeholder="제품명, 코드, 바코드로 검색"
          accessibilityLabel="제품명, 코드, 바코드로 검색"
          returnKeyType="search"
          onSubmitEditing={() => void notifier().loadStock({ search })}
          left={<TextInput.Icon icon="magnify" {...decorativeIconProps} />}
          right={
            search !== '' ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel="검색어 지우기"
                style={fieldIconTarget}
                onPress={() => {
                  // Clearing takes two steps, since emptying the box does not touch the list by
                  // itself.
                  setSearch('');
                  // The empty text has to be given explicitly: a call without `search` would keep
                  // the old filter, as `reload` does.
                  void notifier().loadStock({ search: '' });
                }}
              />
            ) : undefined
          }
        />
      </View>
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/**
 * The single `color` supplies both the tinted background and the icon and label, so a caller
 * chooses one colour and the button works out a legible pair. The label is also the button's
 * accessible name.
 */
function _QuickActionButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: IconName;
  label: string;
  color: string;
  onTap: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // Worked out against the screen's background, because this button lies directly on it; the stock
  // card below uses `surface` instead. The 0.1 has to match the tint applied in the style.
  const shown = legibleOnTint(color, colors.background, 0.1);
  return (
    <Pressable
      style={({ pressed }) => [
        styles.quickAction,
        { backgroundColor: tinted(color, 0.1) },
        pressed && styles.pressed,
      ]}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={28} color={shown} />
      <Text style={[styles.quickLabel, { color: shown }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Display only, with no press handler. A missing or empty barcode drops its line. The quantity
 * goes through `formatStockQuantity`, so what is shown may be rounded: the page's tests expect
 * 12.0 as "12" and 2.5 as "3".
 */
function _StockCard({ item }: { item: StockItem }) {
  const styles = useStyles();
  const colors = useAppColors();
  const low = item.isLowStock;
  // Low stock changes the colour of the icon box and of the quantity together; the row has no
  // separate warning text.
  const tint = low ? colors.warning : colors.primary;
  return (
    <View style={[cardSurface(colors), styles.card]}>
      <View style={[styles.iconBox, { backgroundColor: tinted(tint, 0.1) }]}>
        <MaterialIcons
          name="inventory"
          size={24}
          color={legibleOnTint(tint, colors.surface, 0.1, 3)}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.name}>{item.productName}</Text>
        <Text style={styles.sub}>{`${item.productRef} | ${item.warehouseName}`}</Text>
        {item.barcode ? <Text style={styles.sub}>{`바코드: ${item.barcode}`}</Text> : null}
      </View>
      <View style={styles.quantityBox}>
        <Text style={[styles.quantity, { color: low ? colors.warningText : colors.textPrimary }]}>
          {formatStockQuantity(item.quantity)}
        </Text>
        <Text style={styles.quantityLabel}>재고</Text>
      </View>
    </View>
  );
}

/**
 * Shared by the page and both helpers below it. `flex: 1` on `quickAction` splits the row evenly
 * between the two entrances, and on `middle` it gives the texts the free width and pushes the
 * quantity to the card's right edge.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 16 },
  quickAction: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    gap: 4,
  },
  quickLabel: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  searchRow: { paddingHorizontal: 16, paddingVertical: 12 },
  body: { flex: 1 },
  list: { paddingBottom: 16 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: c.textPrimary },
  sub: { fontSize: 12, color: c.textSecondary },
  quantityBox: { alignItems: 'flex-end' },
  quantity: { fontSize: 22, fontWeight: '700' },
  quantityLabel: { fontSize: 11, color: c.textMuted },
}));
