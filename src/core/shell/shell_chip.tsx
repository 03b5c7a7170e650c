// A chip of the shell under the app bar: an icon and a short text in one colour, the text also its
// name.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/use_app_theme';

/**
 * Draws unconditionally: whether a chip shows is settled by `_OutboxChip` and `_ShiftChip`, which
 * return null at a zero count or when not running.
 */
export function ShellChip({
  icon,
  text,
  color,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  /**
   * Read against the palette's `surface`, so callers pass a text twin such as `warningText`, not
   * the `warning` fill.
   */
  color: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  // The `hitSlop` of 4 on each side fits the chip line's gap of 8: 4 + 4 = 8, so neighbouring
  // touch areas meet without overlapping.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.chip}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </Pressable>
  );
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
  text: { fontSize: 13, fontWeight: '700' },
}));
