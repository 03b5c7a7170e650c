// The map's driver list: every driver seen, the silent ones first; a row closes the sheet with its
// driver, whom the map then centres on.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { pop } from '@/core/navigation/navigation';
import { themedStyles } from '@/core/theme/use_app_theme';
import type { LiveDriver } from '@/features/tms/presentation/providers/live_drivers_notifier';

import {
  ageText,
  driverMarkerColor,
  driverListOrder,
  driverName,
  isSilent,
  silentDriverColor,
  speedKmh,
} from './map_markers';

/** Ages are read again this often while the sheet is open. */
const AGE_REFRESH_MS = 10_000;

/**
 * Order, age text and dot colour in one render are all worked out from the same `now`, so a row
 * cannot be sorted as silent and drawn as fresh. The sheet keeps no copy of the drivers; a new
 * `drivers` map is shown on the next render.
 */
export function DriverListSheet({ drivers }: { drivers: ReadonlyMap<number, LiveDriver> }) {
  const styles = useStyles();
  // `Date.now` is handed over uncalled, so React reads the clock for the first render only.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // Silence is the absence of updates, so no new prop would announce it. This tick re-renders
    // and sorts again: a driver last heard 4 min 55 s ago turns grey and moves up within two
    // ticks.
    const timer = setInterval(() => setNow(Date.now()), AGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        기사 목록
      </Text>
      <ScrollView style={styles.rows}>
        {driverListOrder(drivers.values(), now).map((driver) => {
          const name = driverName(driver.driverId);
          const age = ageText(driver, now);
          const speed = speedKmh(driver);
          // The same test as the sort uses, so the grey dots are the unbroken run at the top.
          const color = isSilent(driver, now) ? silentDriverColor : driverMarkerColor;
          return (
            <Pressable
              key={driver.driverId}
              style={styles.row}
              onPress={() => pop(driver.driverId)}
              accessibilityRole="button"
              accessibilityLabel={`${name}, ${age}, ${speed}`}
            >
              <View style={[styles.dot, { backgroundColor: color }]} />
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.detail}>{age}</Text>
              <Text style={styles.detail}>{speed}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24, backgroundColor: c.surface },
  title: { fontSize: 18, fontWeight: '700', color: c.textPrimary, marginBottom: 8 },
  rows: { maxHeight: 420 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: c.textPrimary },
  detail: { fontSize: 14, color: c.textSecondary, minWidth: 64, textAlign: 'right' },
}));
