// Android: one light tick from the vibrator.
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics';

export const deviceHaptics: Haptics = {
  scanAccepted() {
    // A phone without a vibrator, or with haptics switched off, simply stays still.
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
};
