// The map screen's overlays: the LIVE badge, the legend and the shipment card.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { cardSurface, readableOn } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { legibleOnTint, StatusColors, tinted } from '@/core/theme/colors';
import { type ShipmentModel, statusColor } from '@/features/tms/data/models/shipment_model';

import { driverMarkerColor, pickupMarkerColor, silentDriverColor } from './map_markers';

/**
 * The label on the outer View gives screen readers the badge as one phrase, without the dot.
 */
export function _LiveBadge({ count }: { count: number }) {
  const styles = useStyles();
  return (
    <View style={styles.live} accessibilityLabel={`LIVE ${count}명`}>
      <View style={styles.liveDot} />
      <Text style={styles.liveText}>LIVE {count}명</Text>
    </View>
  );
}

// The marker colours: the same in both themes.
const LEGEND: readonly [string, string][] = [
  ['대기', StatusColors.pending],
  ['배송중', StatusColors.inTransit],
  ['완료', StatusColors.delivered],
  ['실패', StatusColors.failed],
  ['출발(픽업)', pickupMarkerColor],
  ['기사(실시간)', driverMarkerColor],
  ['5분 이상 위치 없음', silentDriverColor],
];

/**
 * Returns an element instead of calling `_Legend()` directly, so the style hook runs inside a
 * component of its own and not among the hooks of whoever calls this.
 */
export function _buildLegend() {
  return <_Legend />;
}

/**
 * The legend lies over the map, and `pointerEvents="none"` lets touches through to what is beneath
 * it. Anything pressable added here would get no touches until that changes.
 */
function _Legend() {
  const styles = useStyles();
  return (
    <View style={styles.legend} pointerEvents="none">
      {LEGEND.map(([label, color]) => _legendItem(label, color, styles))}
    </View>
  );
}

/**
 * Called as a plain function from the `map` above, so it takes the styles as an argument and uses
 * no hook. The label doubles as the React key, so two legend entries must not share one.
 */
export function _legendItem(label: string, color: string, styles: ReturnType<typeof useStyles>) {
  return (
    <View key={label} style={styles.legendRow}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/**
 * Holds no state: both buttons only report to the caller, which decides whether the card goes away
 * or the shipment opens.
 */
export function _ShipmentInfoCard({
  shipment,
  onClose,
  onOpen,
}: {
  /**
   * A null or empty `driverName` leaves just the status chip in its row. The explicit `null`
   * branch keeps an empty string from being rendered directly in a View, outside a Text.
   */
  shipment: ShipmentModel;
  onClose: () => void;
  onOpen: () => void;
}) {
  const styles = useStyles();
  // Needed beside the styles because the icon takes its colour as a prop, and the chip's text
  // colour is worked out from the surface during render.
  const colors = useAppColors();
  // One status colour gives both the chip's background and its text. The 0.12 passed to `tinted`
  // and to `legibleOnTint` has to stay the same number, or the text colour is chosen for a
  // background other than the one drawn.
  const color = statusColor(shipment.status);
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.reference}>{shipment.reference}</Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="닫기"
          style={styles.close}
        >
          <MaterialIcons name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      </View>
      <View style={styles.chipRow}>
        <View style={[styles.chip, { backgroundColor: tinted(color, 0.12) }]}>
          <Text style={[styles.chipText, { color: legibleOnTint(color, colors.surface, 0.12) }]}>
            {shipment.statusLabel}
          </Text>
        </View>
        {shipment.driverName ? <Text style={styles.driver}>{shipment.driverName}</Text> : null}
      </View>
      <Text style={styles.addresses} numberOfLines={2} ellipsizeMode="tail">
        {shipment.senderAddress} → {shipment.receiverAddress}
      </Text>
      <Pressable
        style={styles.detailButton}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel="상세 보기"
      >
        <Text style={styles.detailText}>상세 보기</Text>
      </Pressable>
    </View>
  );
}

/**
 * The legend and the card are positioned absolutely, so they are placed against their parent and
 * take no room in its layout. In `card` the spread comes first, so the position keys after it win
 * over the shared surface style. The close button is 48 wide and high for the finger, but its
 * margin of -12 on each side makes it count as 48 - 24 = 24 in the head row, which therefore stays
 * low.
 */
const useStyles = themedStyles((c) => ({
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: c.success,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 4,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: readableOn(c.success) },
  liveText: { color: readableOn(c.success), fontSize: 12, fontWeight: '700' },
  legend: {
    position: 'absolute',
    top: 12,
    right: 12,
    backgroundColor: c.surface,
    borderRadius: 8,
    padding: 8,
    gap: 4,
    elevation: 3,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 12, color: c.textPrimary },
  card: { ...cardSurface(c), position: 'absolute', left: 0, right: 0, bottom: 16 },
  close: { width: 48, height: 48, margin: -12, alignItems: 'center', justifyContent: 'center' },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  reference: { fontSize: 16, fontWeight: '700', color: c.textPrimary },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  driver: { fontSize: 13, color: c.textSecondary },
  addresses: { fontSize: 13, color: c.textSecondary, marginBottom: 12 },
  detailButton: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: c.primary,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  detailText: { color: c.onPrimary, fontSize: 15, fontWeight: '600' },
}));
