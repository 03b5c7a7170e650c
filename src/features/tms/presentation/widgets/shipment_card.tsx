/*
 * Draws a shipment as a pressable card, with room for a row of the caller's own above it. The
 * outer component decides which view carries the card surface, the body picks what to show from
 * the shipment, and a small helper lays out the name and address of either end. Data flows one
 * way, from the shipment down to text, and the press callback is the only way back. Nothing here
 * keeps state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTime, TimePatterns } from '@/core/time';
import { cardSurface } from '@/core/theme/app_theme';
import { legibleOnTint, tinted } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { type ShipmentModel, statusColor } from '@/features/tms/data/models/shipment_model';

interface ShipmentCardProps {
  shipment: ShipmentModel;
  /**
   * Fires for presses on the body only; the header lies outside the pressable and handles its own
   * touches.
   */
  onTap: () => void;
  /** A row above the card's tappable part (the stop of a route, with its drag handle). */
  header?: ReactNode;
}

/** One shipment of the list: waybill and status, the two ends, and the arrival time and driver. */
export function ShipmentCard({ shipment, onTap, header }: ShipmentCardProps) {
  const styles = useStyles();
  const colors = useAppColors();
  // The pressable wears the card surface only when it stands alone. With a header, the surrounding
  // view wears it, so the two share one surface instead of nesting a card in a card. A false entry
  // in a style array is ignored.
  const body = (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      android_ripple={{ color: colors.ripple }}
      style={({ pressed }) => [header === undefined && styles.card, pressed && styles.pressed]}
    >
      <_CardBody shipment={shipment} />
    </Pressable>
  );
  // Must stay the same test as in the style above, or the card would end up with two surfaces or
  // none. Only undefined counts as no header: null takes the wrapped branch and draws a card with
  // nothing above the body.
  if (header === undefined) return body;
  return (
    <View style={styles.card}>
      {header}
      {body}
    </View>
  );
}

function _CardBody({ shipment }: { shipment: ShipmentModel }) {
  const styles = useStyles();
  const colors = useAppColors();
  // One status colour serves the whole chip: tinted at 0.1 for the background, and adjusted for
  // the text against that same 0.1 tint on the surface. Change both amounts together.
  const color = statusColor(shipment.status);
  // The estimate wins over the schedule: with 14:30 estimated and 13:00 scheduled, 14:30 is shown.
  // The schedule is used only when the estimate is null or undefined, and with neither the time
  // item is dropped.
  const time = shipment.estimatedArrivalTime ?? shipment.scheduledDeliveryTime;
  // Either footer item may be missing. A driver without a time then moves to the left edge, as a
  // lone child does under space-between, and the footer's minimum height holds its place when both
  // are gone.
  return (
    <>
      <View style={styles.header}>
        <Text style={styles.reference}>{shipment.reference}</Text>
        <View style={[styles.chip, { backgroundColor: tinted(color, 0.1) }]}>
          <Text style={[styles.chipText, { color: legibleOnTint(color, colors.surface, 0.1) }]}>
            {shipment.displayStatusLabel}
          </Text>
        </View>
      </View>

      <View style={styles.endRow}>
        <View style={styles.marker}>
          <View style={styles.dot} />
        </View>
        <_Party name={shipment.senderName} address={shipment.senderAddress} />
      </View>
      <View style={styles.connector} />
      <View style={styles.endRow}>
        <View style={styles.marker}>
          <MaterialIcons name="location-on" size={16} color={colors.errorText} />
        </View>
        <_Party name={shipment.receiverName} address={shipment.receiverAddress} />
      </View>

      <View style={styles.divider} />
      <View style={styles.footer}>
        {time ? (
          <View style={styles.footerItem}>
            <MaterialIcons name="schedule" size={14} color={colors.unselected} />
            <Text style={styles.footerText}>{formatTime(time, TimePatterns.monthDayTime)}</Text>
          </View>
        ) : null}
        {shipment.driverName !== null ? (
          <View style={styles.footerItem}>
            <MaterialIcons name="person" size={14} color={colors.unselected} />
            <Text style={styles.footerText}>{shipment.driverName}</Text>
          </View>
        ) : null}
      </View>
    </>
  );
}

/**
 * Name and address are held to one line each, so long text is cut off rather than making the card
 * taller.
 */
function _Party({ name, address }: { name: string; address: string }) {
  const styles = useStyles();
  return (
    <View style={styles.party}>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
        {address}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    ...cardSurface(c),
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  // minWidth 0 lets a long waybill number break onto a second line rather than push the chip out.
  reference: { flex: 1, minWidth: 0, fontSize: 16, fontWeight: '700', color: c.textPrimary },
  chip: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginLeft: 8,
    flexShrink: 0,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  endRow: { flexDirection: 'row', alignItems: 'center' },
  marker: { width: 20, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.secondary },
  connector: {
    width: 2,
    height: 12,
    marginLeft: 9,
    marginVertical: 2,
    backgroundColor: c.border,
  },
  party: { flex: 1, marginLeft: 8 },
  name: { fontSize: 14, fontWeight: '600', color: c.textPrimary },
  address: { fontSize: 12, color: c.unselected, marginTop: 2 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.border,
    marginVertical: 12,
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 16,
  },
  footerItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footerText: { fontSize: 12, color: c.unselected },
}));
