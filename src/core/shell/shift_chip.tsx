// "위치 전송 중" in the app bar while shift tracking runs; it opens the tracking screen.
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { useWatch } from '@/core/providers/react';
import { useAppColors } from '@/core/theme/use_app_theme';
import { shiftTrackerProvider } from '@/features/tms/presentation/providers/shift_tracking_provider';

import { ShellChip } from './shell_chip';

export const shiftChipText = '위치 전송 중';

export function _ShiftChip({ running }: { running: boolean }) {
  const colors = useAppColors();
  if (!running) return null;
  return (
    <ShellChip
      icon="gps-fixed"
      text={shiftChipText}
      color={colors.successText}
      onPress={() => void push(locationOf('Tracking'))}
    />
  );
}

export function ShellShiftChip() {
  const shift = useWatch(shiftTrackerProvider);
  return <_ShiftChip running={shift.running} />;
}
