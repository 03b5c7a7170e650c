/*
 * Turns a shipment's dates into a fixed sequence of labelled rows, drawing a check or an empty
 * circle beside each. The card builds the whole table first and drops entries with a null time
 * while rendering, so the order on screen is the order of the table. How a time is written is left
 * to the caller's format function, which is only called with a time that is present.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import type { ParsedTime } from '@/core/time';
import { type ShipmentModel, ShipmentStatus } from '@/features/tms/data/models/shipment_model';

import { useCardStyles } from './card_styles';

/** The shipment's times, each row ticked once that step is done; rows without a time are left out. */
export function _TimelineCard({
  shipment,
  format,
}: {
  shipment: ShipmentModel;
  format: (time: ParsedTime) => string;
}) {
  const cardStyles = useCardStyles();
  const colors = useAppColors();
  // The estimated arrival has no matching actual time to compare with, so its tick comes from the
  // status: in_transit leaves it open, arrived and delivered tick it.
  const reached =
    shipment.status === ShipmentStatus.arrived || shipment.status === ShipmentStatus.delivered;
  // A planned row is ticked by the presence of its actual time, while the actual rows can say
  // done: true outright because they appear only when that time exists. With a scheduled and an
  // actual pickup, both pickup rows show ticked; with only the scheduled one, a single open row
  // remains. Labels double as React keys, so they must stay distinct.
  const rows: { label: string; time: ParsedTime | null; done: boolean }[] = [
    { label: '등록일', time: shipment.createdAt, done: true },
    {
      label: '픽업 예정',
      time: shipment.scheduledPickupTime,
      done: shipment.actualPickupTime !== null,
    },
    { label: '픽업 완료', time: shipment.actualPickupTime, done: true },
    { label: '도착 예상', time: shipment.estimatedArrivalTime, done: reached },
    {
      label: '배송 예정',
      time: shipment.scheduledDeliveryTime,
      done: shipment.actualDeliveryTime !== null,
    },
    { label: '배송 완료', time: shipment.actualDeliveryTime, done: true },
  ];
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.cardTitleRow}>
        <MaterialIcons name="timeline" size={18} color={colors.primary} />
        <Text style={cardStyles.cardTitle}>배송 일정</Text>
      </View>
      {rows.map((row) =>
        row.time !== null ? (
          <_TimelineRow
            key={row.label}
            label={row.label}
            time={format(row.time)}
            isCompleted={row.done}
          />
        ) : null,
      )}
    </View>
  );
}

function _TimelineRow({
  label,
  time,
  isCompleted,
}: {
  label: string;
  time: string;
  isCompleted: boolean;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.timelineRow} accessibilityLabel={`${label} ${time}`}>
      {isCompleted ? (
        <MaterialIcons name="check-circle" size={18} color={colors.successText} />
      ) : (
        <MaterialIcons name="radio-button-unchecked" size={18} color={colors.textMuted} />
      )}
      <Text style={styles.timelineLabel}>{label}</Text>
      <Text style={isCompleted ? styles.timeDone : styles.timePending}>{time}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  timelineLabel: { flex: 1, fontSize: 14, color: c.textSecondary },
  timeDone: { fontSize: 13, color: c.textPrimary },
  timePending: { fontSize: 13, color: c.textMuted },
}));
