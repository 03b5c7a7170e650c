/*
 * Shows a shipment's reference and status, and below them the lines that apply: driver, unsent
 * actions and priority. The shipment comes in as a prop, but the unsent actions are read from the
 * outbox by a small component of its own, so the caller need not pass them. Lines that do not
 * apply are left out entirely, together with their spacing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { outboxProvider } from '@/core/outbox/outbox_provider';
import { useWatch } from '@/core/providers/react';
import { legibleOn, legibleOnTint, tinted } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { type ShipmentModel, statusColor } from '@/features/tms/data/models/shipment_model';

import { useCardStyles } from './card_styles';

/** Reference, status chip, driver and priority. */
export function _HeaderCard({ shipment }: { shipment: ShipmentModel }) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const colors = useAppColors();
  // Used twice below: thinned as the chip's background, and adjusted for contrast as its text.
  const color = statusColor(shipment.status);
  // Anything but 'urgent' gets the warning colour, 'normal' included, but the priority line is not
  // drawn for 'normal', so that case never shows.
  const priorityColor = shipment.priority === 'urgent' ? colors.error : colors.warning;
  // The chip's tint and the legibleOnTint call must use the same 0.1, or the text would be matched
  // to a background other than the one drawn. The divider belongs to the driver line, so a
  // shipment without a driver has no stray rule.
  return (
    <View style={cardStyles.card}>
      <View style={styles.headerRow}>
        <View style={styles.flex}>
          <Text style={cardStyles.caption}>운송장번호</Text>
          <Text style={styles.reference}>{shipment.reference}</Text>
        </View>
        <View style={[styles.chip, { backgroundColor: tinted(color, 0.1) }]}>
          <Text style={[styles.chipText, { color: legibleOnTint(color, colors.surface, 0.1) }]}>
            {shipment.displayStatusLabel}
          </Text>
        </View>
      </View>
      {shipment.driverName !== null ? (
        <>
          <View style={styles.divider} />
          <View style={styles.inlineRow}>
            <MaterialIcons name="person" size={18} color={colors.unselected} />
            <Text style={cardStyles.bodyText}>담당 기사: {shipment.driverName}</Text>
          </View>
        </>
      ) : null}
      <WaitingLine shipmentId={shipment.id} />
      {shipment.priority !== 'normal' ? (
        <View style={[styles.inlineRow, styles.spaced]}>
          <MaterialIcons
            name="priority-high"
            size={18}
            color={legibleOn(priorityColor, colors.surface, 3)}
          />
          <Text style={[styles.priority, { color: legibleOn(priorityColor, colors.surface) }]}>
            {shipment.priority === 'urgent' ? '긴급 배송' : '우선 배송'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** What of this shipment waits in the outbox: "전송 대기: 상태 변경 → 배송실패, 배송 완료". */
function WaitingLine({ shipmentId }: { shipmentId: number }) {
  // Watched rather than read once, so the line follows the outbox as actions are queued and leave
  // it.
  const outbox = useWatch(outboxProvider);
  const styles = useStyles();
  const colors = useAppColors();
  // Actions whose shipmentText is null are skipped: entries giving "배송 완료" and null show just "배송
  // 완료". The type guard lets the result count as plain strings.
  const texts = outbox
    .forShipment(shipmentId)
    .map((entry) => entry.action.shipmentText)
    .filter((text): text is string => text !== null);
  // Returning null here also drops the icon and the top margin, so no gap is left in the card.
  if (texts.length === 0) return null;
  return (
    <View style={[styles.inlineRow, styles.spaced]}>
      <MaterialIcons name="schedule-send" size={18} color={colors.warningText} />
      <Text style={[styles.waiting, { color: colors.textPrimary }]}>
        전송 대기: {texts.join(', ')}
      </Text>
    </View>
  );
}

/**
 * flexShrink on the waiting text lets a long list wrap beside its icon instead of running out of
 * the card.
 */
const useStyles = themedStyles((c) => ({
  flex: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  reference: { fontSize: 18, fontWeight: '700', color: c.textPrimary, marginTop: 2 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  chipText: { fontSize: 12, fontWeight: '600' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.border,
    marginVertical: 12,
  },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spaced: { marginTop: 8 },
  priority: { fontSize: 14, fontWeight: '600' },
  waiting: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
}));
