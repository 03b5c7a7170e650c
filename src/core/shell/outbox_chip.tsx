// "전송 대기 N건" under the app bar of every tab while actions wait; it opens the outbox.
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { useAppColors } from '@/core/theme/use_app_theme';

import { ShellChip } from './shell_chip';

/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart; a
 * count of 3 gives "전송 대기 3건".
 */
export function outboxChipText(count: number): string {
  return `전송 대기 ${count}건`;
}

export function _OutboxChip({ count }: { count: number }) {
  const colors = useAppColors();
  if (count <= 0) return null;
  return (
    <ShellChip
      icon="schedule-send"
      text={outboxChipText(count)}
      color={colors.warningText}
      onPress={() => void push(locationOf('Outbox'))}
    />
  );
}
