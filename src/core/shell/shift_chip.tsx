// "위치 전송 중" in the app bar while shift tracking runs; it opens the tracking screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';

import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { useWatch } from '@/core/providers/react';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { shiftTrackerProvider } from '@/features/tms/presentation/providers/shift_tracking_provider';

export const shiftChipText = '위치 전송 중';

export function _ShiftChip({ running }: { running: boolean }) {
  const styles = useStyles();
  const colors = useAppColors();
  if (!running) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shiftChipText}
      onPress={() => void push(locationOf('Tracking'))}
      style={styles.chip}
      hitSlop={4}
    >
      <MaterialIcons name="gps-fixed" size={16} color={colors.successText} />
      <Text style={styles.text}>{shiftChipText}</Text>
    </Pressable>
  );
}

export function ShellShiftChip() {
  const shift = useWatch(shiftTrackerProvider);
  return <_ShiftChip running={shift.running} />;
}

const useStyles = themedStyles((c) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: c.surface,
    elevation: 3,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { color: c.successText, fontSize: 13, fontWeight: '700' },
}));
