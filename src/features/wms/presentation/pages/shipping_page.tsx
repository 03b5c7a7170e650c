// Shipping: pending deliveries for reference, and booking out a product found by its barcode.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
} from 'react-native';

import { showActionOutcome } from '@/core/outbox/outbox_messages';
import { useHardwareScanner } from '@/core/barcode/use_hardware_scanner';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { cardSurface } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppBarAction, TavoAppBar } from '@/core/ui/app_bar';
import { CodeEntry } from '@/core/ui/code_entry';
import { LoadView } from '@/core/ui/load_view';
import { EmptyView } from '@/core/ui/state_view';
import { useMounted } from '@/core/ui/use_mounted';

import {
  shippingProvider,
  type ShippingState,
} from '@/features/wms/presentation/providers/shipping_provider';
import { _ScannedProductCard, _ShippingCard } from './shipping/shipping_cards';
import { AppButton } from '@/core/ui/app_button';

/**
 * The position in this array is the tab's number: the page compares `tab` with 0 for the list and
 * 1 for the barcode tab, so reordering the entries means changing those comparisons too. `as
 * const` keeps the icon names as literals, which the typed `name` prop of MaterialIcons needs.
 */
const TABS = [
  { label: '출고 대기', icon: 'list' },
  { label: '바코드 출고', icon: 'qr-code-scanner' },
] as const;

/**
 * Both tabs draw from the one watched shipping state, and every change goes through its notifier.
 * The scanned product is part of that state and so outlives a change of tab, whereas the quantity
 * and note belong to the card and last only while it is mounted.
 */
export function ShippingPage() {
  const styles = useStyles();
  const colors = useAppColors();
  const state = useWatch(shippingProvider);
  const container = useProviderContainer();
  const mounted = useMounted();
  // Read at the moment of use, so a handler works with the notifier the container holds then.
  // Re-rendering comes from `useWatch` above, not from this read.
  const notifier = () => container.read(shippingProvider.notifier);
  const [tab, setTab] = useState(0);
  // A handheld's scan on the barcode tab is looked up as a camera scan is.
  const onHardwareScan = useCallback(
    (code: string) => void container.read(shippingProvider.notifier).scanBarcode(code),
    [container],
  );
  // The last argument limits handheld scans to the barcode tab. The hook returns an element which
  // has to be placed in the tree below.
  const scanCatcher = useHardwareScanner(locationOf('Shipping'), onHardwareScan, tab === 1);

  // The pushed scanner hands its code back as the result of `push`, which is what `returnResult`
  // asks for. Leaving it without a code yields no usable string, and then nothing is looked up.
  const _openScanner = async () => {
    const code = await push<string>(locationOf('Scanner', { returnResult: 'true' }));
    if (typeof code === 'string' && code !== '') void notifier().scanBarcode(code);
  };

  // Takes the state in two steps: the render passes in what it has drawn, and the returned
  // function books that product. A scan that arrives between drawing and pressing therefore cannot
  // swap the product under the user's quantity.
  const onSubmit =
    (drawn: ShippingState) => async (quantity: number, note: string, key: string) => {
      const product = drawn.scannedProduct;
      if (!product) return;
      const result = await notifier().processShipping(
        product.id,
        quantity,
        product.barcode,
        note,
        key,
      );
      // Leaving the page while the booking runs drops only the message; nothing here cancels the
      // request.
      if (!mounted()) return;
      showActionOutcome(result, {
        sent: '출고 처리가 완료되었습니다.',
        failed: '출고 처리에 실패했습니다.',
      });
    };

  // Shared by the retry button, the app bar and the pull gesture.
  const reload = () => void notifier().loadItems();
  // `LoadView` chooses between loading, error, empty and list from the state it is given. The
  // index is part of each key, so two rows with the same id still get different keys, such as
  // "4-0" and "4-1". `refreshing` stays false because the list keeps no spinner of its own.
  const _buildShippingList = () => (
    <LoadView
      status={state}
      value={state.items}
      onRetry={reload}
      empty={<EmptyView icon="outbox" message="출고 대기 중인 항목이 없습니다." />}
    >
      {(items) => (
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={({ item }) => (
            <_ShippingCard
              item={item}
              onTap={() => void push(locationOf('ShipmentDetail', { id: item.id }))}
            />
          )}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        />
      )}
    </LoadView>
  );

  // Called as a plain function, not used as a component. As an element type it would be a new
  // function on each render, so React would remount the tab and the card would lose what was
  // typed. "handled" lets a button take the first tap while the keyboard is open. A look-up in
  // progress disables both ways of entering a code, but a product already found stays visible.
  const _buildBarcodeScan = () => (
    <ScrollView contentContainerStyle={styles.scan} keyboardShouldPersistTaps="handled">
      <View style={[cardSurface(colors), styles.scanCard]}>
        <MaterialIcons name="qr-code-scanner" size={48} color={colors.primary} />
        <Text style={styles.scanTitle}>바코드를 스캔하여 출고 처리</Text>
        <Text style={styles.scanHint}>출고할 제품의 바코드를 스캔해주세요</Text>
        <AppButton
          mode="contained"
          icon="camera"
          buttonColor={colors.primary}
          textColor={colors.onPrimary}
          style={styles.scanButton}
          disabled={state.isScanLoading}
          onPress={() => void _openScanner()}
          accessibilityLabel="바코드 스캔"
        >
          바코드 스캔
        </AppButton>
        <CodeEntry
          disabled={state.isScanLoading}
          onCode={(code) => void notifier().scanBarcode(code)}
        />
      </View>
      {state.isScanLoading ? (
        <ActivityIndicator
          style={styles.scanSpinner}
          color={colors.primary}
          accessibilityLabel="조회 중"
        />
      ) : null}
      {state.scannedProduct ? (
        <_ScannedProductCard
          product={state.scannedProduct}
          onSubmit={onSubmit(state)}
          onCancel={() => notifier().clearScanned()}
        />
      ) : null}
    </ScrollView>
  );

  // The scan catcher sits outside the tab body, so it stays mounted when the tab changes. Only the
  // selected tab's body is built.
  return (
    <View style={styles.screen}>
      {scanCatcher}
      <TavoAppBar
        title="출고 처리"
        back
        actions={<AppBarAction icon="refresh" onPress={reload} accessibilityLabel="새로고침" />}
        bottom={
          <View style={styles.tabBar} accessibilityRole="tablist">
            {TABS.map((t, index) => (
              <Pressable
                key={t.label}
                style={[styles.tab, tab === index && styles.tabSelected]}
                onPress={() => setTab(index)}
                accessibilityRole="tab"
                accessibilityLabel={t.label}
                accessibilityState={{ selected: tab === index }}
              >
                <MaterialIcons name={t.icon} size={20} color={colors.onAppBar} />
                <Text style={styles.tabLabel}>{t.label}</Text>
              </Pressable>
            ))}
          </View>
        }
      />
      <View style={styles.body}>{tab === 0 ? _buildShippingList() : _buildBarcodeScan()}</View>
    </View>
  );
}

/**
 * Every tab carries a 3-unit bottom border, transparent unless selected. Selecting a tab changes
 * only its colour, so the labels do not shift.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
  tabBar: { flexDirection: 'row', backgroundColor: c.appBar },
  tab: {
    minHeight: 48,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: c.onAppBar },
  tabLabel: { color: c.onAppBar, fontSize: 14, fontWeight: '600' },
  scan: { paddingVertical: 8, paddingBottom: 32 },
  scanCard: { alignItems: 'center', gap: 8 },
  scanTitle: { fontSize: 16, fontWeight: '700', color: c.textPrimary },
  scanHint: { fontSize: 13, color: c.textSecondary },
  scanButton: { alignSelf: 'stretch', marginTop: 8, borderRadius: 8 },
  scanSpinner: { marginVertical: 16 },
}));
