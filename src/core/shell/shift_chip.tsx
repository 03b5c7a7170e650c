// "위치 전송 중" under the app bar of every screen while shift tracking runs; it opens the tracking
// screen (on the tracking screen itself it stays there).
import { push, shownLocation } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { useAppColors } from '@/core/theme/use_app_theme';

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
      onPress={() => {
        const tracking = locationOf('Tracking');
        if (shownLocation() !== tracking) void push(tracking);
      }}
    />
  );
}
