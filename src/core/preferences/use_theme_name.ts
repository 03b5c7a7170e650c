// The theme on show, for the root: the kept choice, or the phone's own setting, followed live.
import { useColorScheme } from 'react-native';

import { useWatch } from '@/core/providers/react';
import type { ThemeName } from '@/core/theme/colors';

import { resolveTheme, themeModeProvider } from './theme_mode_provider';

/** Follows the phone's setting live while the mode is "시스템 설정". */
export function useThemeName(): ThemeName {
  const mode = useWatch(themeModeProvider);
  const system = useColorScheme();
  return resolveTheme(mode, system);
}
