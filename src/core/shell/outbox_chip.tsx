// "전송 대기 N건" under the app bar of every tab while actions wait; it opens the outbox.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { useWatch } from '@/core/providers/react';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';

export function outboxChipText(count: number): string {
  return `전송 대기 ${count}건`;
}

export function _OutboxChip({ count }: { count: number }) {
  const styles = useStyles();
  const colors = useAppColors();
  if (count <= 0) return null;
  const text = outboxChipText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => void push(locationOf('Outbox'))}
      style={styles.chip}
      hitSlop={4}
    >
      <MaterialIcons name="schedule-send" size={16} color={colors.warningText} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/** On a line of its own, so no title of the bar above is covered at any width. */
export function ShellOutboxChip() {
  const styles = useStyles();
  const outbox = useWatch(outboxProvider);
  if (outbox.count <= 0) return null;
  return (
    <View style={styles.line}>
      <_OutboxChip count={outbox.count} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  line: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8, paddingHorizontal: 8 },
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
  text: { color: c.warningText, fontSize: 13, fontWeight: '700' },
}));
