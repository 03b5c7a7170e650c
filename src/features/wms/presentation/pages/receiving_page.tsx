// Receiving: purchase orders awaiting receipt, booked in from their cards or manually.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, RefreshControl, Text, View } from 'react-native';

import { goesOn, showActionOutcome } from '@/core/outbox/outbox_messages';
import { useHardwareScanner } from '@/core/barcode/use_hardware_scanner';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { pop, push, showBottomSheet } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { cardSurface } from '@/core/theme/app_theme';
import { tinted } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { formatTime } from '@/core/time';
import { AppBarAction, TavoAppBar } from '@/core/ui/app_bar';
import { showSnackBar } from '@/core/ui/snack_bar';
import { LoadView } from '@/core/ui/load_view';
import { useMounted } from '@/core/ui/use_mounted';

import type { ReceivingOrder } from '@/features/wms/data/models/receiving_order';
import { receivingProvider } from '@/features/wms/presentation/providers/receiving_provider';
import type { ScannedProduct } from '@/features/wms/data/models/scanned_product';
import { barcodeLookupErrorMessage } from '@/features/wms/presentation/providers/shipping_provider';
import {
  _ManualReceivingSheet,
  _ReceivingProcessSheet,
  emptyReceivingDraft,
  type ReceivingDraft,
  type ReceivingSubmit,
} from './receiving/receiving_sheets';
import { AppButton } from '@/core/ui/app_button';

/**
 * Lists the orders and opens the sheets that book them. Three ways lead to a sheet: an order's
 * card, the plus button and a hardware scan, the last two giving the manual one. They all go
 * through openSheet, and openSheet and scanInto call each other, so a user can go to the scanner
 * and back any number of times while the draft carries the typed values along.
 */
export function ReceivingPage() {
  const styles = useStyles();
  const state = useWatch(receivingProvider);
  const container = useProviderContainer();
  const mounted = useMounted();
  // Read at each call, so handlers that run after a wait get the notifier current at that moment,
  // not one captured during a render.
  const notifier = () => container.read(receivingProvider.notifier);

  // Takes the reload choice first and returns the function a sheet submits with. Order sheets pass
  // true, the manual sheet false, as it books against no listed order.
  const book =
    (reloadAfter: boolean): ReceivingSubmit =>
    async (productId, warehouseId, quantity, note, key) => {
      // The order of arguments changes here: a sheet hands over the warehouse before the quantity,
      // processReceiving takes the quantity first. Both are numbers, so the type checker wouldn't
      // notice a swap.
      const result = await notifier().processReceiving(productId, quantity, warehouseId, note, key);
      const { outcome } = result;
      // Only the message depends on the page still being there; the outcome is returned to the
      // sheet either way.
      if (mounted()) {
        showActionOutcome(result, {
          sent: '입고 처리가 완료되었습니다.',
          failed: '입고 처리에 실패했습니다.',
        });
      }
      // A kept booking goes on as a success, without the reload.
      if (outcome === 'sent' && reloadAfter) void notifier().loadOrders();
      // This is the sheet's signal: true makes it close, false leaves it open with the typed
      // values.
      return goesOn(outcome);
    };

  /** The product of a scanned code, or null after saying the look-up failed. */
  const lookUp = async (code: string): Promise<ScannedProduct | null> => {
    const product = await notifier().lookUpProduct(code);
    // Scans from the camera and the hardware scanner come through here and report a miss. The
    // sheets' own look-up calls the notifier directly, so leaving the product field with an
    // unknown code shows no message.
    if (!product && mounted()) showSnackBar(barcodeLookupErrorMessage, 'error');
    return product;
  };
  // Only the ID and name are replaced. A draft with quantity '5' and a note keeps both when
  // product 42 is scanned, and its ID becomes '42'.
  const withProduct = (draft: ReceivingDraft, product: ScannedProduct): ReceivingDraft => ({
    ...draft,
    productId: String(product.id),
    productName: product.productName,
  });

  /** A sheet for the order, or the manual one for none. */
  const openSheet = (order: ReceivingOrder | null, draft = emptyReceivingDraft) =>
    void showBottomSheet(() =>
      order ? (
        <_ReceivingProcessSheet
          order={order}
          onSubmit={book(true)}
          draft={draft}
          onScan={(typed) => void scanInto(order, typed)}
          onLookUp={(code) => notifier().lookUpProduct(code)}
        />
      ) : (
        <_ManualReceivingSheet
          onSubmit={book(false)}
          draft={draft}
          onScan={(typed) => void scanInto(null, typed)}
          onLookUp={(code) => notifier().lookUpProduct(code)}
        />
      ),
    );

  // The scanner is a screen, and sheets lie above screens: the sheet makes way for it and comes
  // back with what was typed and the product scanned.
  const scanInto = async (order: ReceivingOrder | null, typed: ReceivingDraft) => {
    // The sheet is removed before the scanner opens, which also discards its state. The typed
    // values survive only in the draft passed in.
    pop();
    // returnResult asks the scanner to hand the code back to this call, which waits until that
    // screen closes.
    const code = await push<string>(locationOf('Scanner', { returnResult: 'true' }));
    if (!mounted()) return;
    // Coming back without a code skips the look-up, so leaving the scanner shows no error.
    const product = typeof code === 'string' && code !== '' ? await lookUp(code) : null;
    // Checked again because the look-up is a second wait during which the page can go away.
    if (!mounted()) return;
    // The sheet comes back even when nothing was scanned or found, with the draft as it was before
    // the trip.
    openSheet(order, product ? withProduct(typed, product) : typed);
  };

  // A hardware scan names no order, so it opens the manual sheet with quantity 1 and the product
  // filled in. After a failed look-up no sheet opens, only the error shows.
  const onHardwareScan = async (code: string) => {
    const product = await lookUp(code);
    if (product && mounted()) openSheet(null, withProduct(emptyReceivingDraft, product));
  };
  // The hook returns an element that has to be rendered, which the screen does ahead of its app
  // bar.
  const scanCatcher = useHardwareScanner(
    locationOf('Receiving'),
    (code) => void onHardwareScan(code),
  );

  // Passing no draft gives each sheet opened from a card or the plus button the empty one, with
  // nothing left over from an earlier sheet.
  const _showProcessSheet = (order: ReceivingOrder) => openSheet(order);
  const _showManualReceivingSheet = () => openSheet(null);

  const reload = () => void notifier().loadOrders();
  // The list key joins the ID with the index because IDs can repeat: orders that came without one
  // all have 0, and two of them at the top become '0-0' and '0-1'.
  const body = () => (
    <LoadView status={state} value={state.orders} onRetry={reload} empty={<_EmptyView />}>
      {(orders) => (
        <FlatList
          data={orders}
          keyExtractor={(order, index) => `${order.id}-${index}`}
          renderItem={({ item }) => (
            <_ReceivingCard order={item} onProcess={() => _showProcessSheet(item)} />
          )}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        />
      )}
    </LoadView>
  );

  return (
    <View style={styles.screen}>
      {scanCatcher}
      <TavoAppBar
        title="입고 처리"
        back
        actions={
          <>
            <AppBarAction icon="refresh" onPress={reload} accessibilityLabel="새로고침" />
            <AppBarAction
              icon="plus-box"
              onPress={_showManualReceivingSheet}
              accessibilityLabel="수동 입고"
            />
          </>
        }
      />
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/**
 * The date row is left out when the order has no date, which includes one that couldn't be read.
 * The card knows nothing of sheets; its button only calls onProcess.
 */
function _ReceivingCard({ order, onProcess }: { order: ReceivingOrder; onProcess: () => void }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={cardSurface(colors)}>
      <View style={styles.headRow}>
        <Text style={styles.ref}>{order.ref}</Text>
        <Text style={styles.badge}>{order.statusLabel}</Text>
      </View>
      <View style={styles.infoRow}>
        <MaterialIcons name="business" size={16} color={colors.textSecondary} />
        <Text style={styles.info}>{order.supplierName}</Text>
      </View>
      {order.orderDate ? (
        <View style={styles.infoRow}>
          <MaterialIcons name="calendar-today" size={16} color={colors.textSecondary} />
          <Text style={styles.info}>{formatTime(order.orderDate, 'yyyy-MM-dd')}</Text>
        </View>
      ) : null}
      <AppButton
        mode="contained"
        icon="import"
        buttonColor={colors.primary}
        textColor={colors.onPrimary}
        style={styles.processButton}
        onPress={onProcess}
        accessibilityLabel="입고 처리"
      >
        입고 처리
      </AppButton>
    </View>
  );
}

/**
 * Shown in place of the list when there are no orders. The hint points to the plus button, since
 * manual receiving works without an order.
 */
function _EmptyView() {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.empty}>
      <MaterialIcons name="inbox" size={56} color={colors.unselected} />
      <Text style={styles.emptyText}>입고 대기 중인 주문이 없습니다.</Text>
      <Text style={styles.emptyHint}>우측 상단 + 버튼으로 수동 입고 처리할 수 있습니다.</Text>
    </View>
  );
}

/**
 * The badge needs overflow hidden because iOS doesn't clip a Text's background to its rounded
 * corners otherwise.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ref: { fontSize: 16, fontWeight: '700', color: c.textPrimary },
  badge: {
    color: c.warningText,
    backgroundColor: tinted(c.warning, 0.1),
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  info: { fontSize: 13, color: c.textSecondary },
  processButton: { marginTop: 12, borderRadius: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyText: { fontSize: 15, color: c.textSecondary },
  emptyHint: { fontSize: 12, color: c.textMuted, textAlign: 'center' },
}));
