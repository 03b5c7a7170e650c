// The choice of the screen theme: the phone's setting, light or dark; applied at once and kept.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { ProviderContainer } from '@/core/providers';
import { useWatch } from '@/core/providers/react';
import { pop, showDialog } from '@/core/navigation/navigation';
import {
  type ThemeMode,
  themeModeChoices,
  themeModeProvider,
} from '@/core/preferences/theme_mode_provider';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppButton } from '@/core/ui/app_button';

/**
 * Takes the container as an argument because it runs from a press handler, where hooks cannot be
 * used. The dialog only returns a choice; the setting is written here, after it has closed.
 */
export async function showThemeDialog(container: ProviderContainer): Promise<void> {
  const mode = await showDialog<ThemeMode>(() => <_ThemeChoice />);
  // "취소" pops without a value, so mode is empty and the stored theme stays as it was.
  if (mode) container.read(themeModeProvider.notifier).setMode(mode);
}

/**
 * Lists themeModeChoices in their own order, so a further mode added there appears here without a
 * change.
 */
function _ThemeChoice() {
  const styles = useStyles();
  const colors = useAppColors();
  const current = useWatch(themeModeProvider);
  return (
    <>
      <Dialog.Title>화면 테마</Dialog.Title>
      <Dialog.Content style={styles.choices} accessibilityRole="radiogroup">
        {themeModeChoices.map(({ mode, label }) => {
          // One flag drives the icon, its colour and both accessibility attributes, so what is
          // seen and what is announced cannot disagree.
          const selected = mode === current;
          // A tap answers at once, with no separate confirming button. Tapping the mode already in
          // use also pops it, and it is then set again to the same value.
          return (
            <Pressable
              key={mode}
              style={styles.choice}
              onPress={() => pop(mode)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
            >
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={24}
                color={selected ? colors.primary : colors.unselected}
              />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          );
        })}
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={() => pop()} accessibilityLabel="취소">
          취소
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Icon and padding alone come to 24 + 2 × 4 = 32, so minHeight is what gives each choice its
 * 48-point touch height.
 */
const useStyles = themedStyles((c) => ({
  choices: { gap: 0 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingVertical: 4,
  },
  label: { fontSize: 16, color: c.textPrimary },
}));
