import { provider } from '@/core/providers';

import type { Haptics } from './haptics';
import { deviceHaptics } from './haptics_device';

/** The device's vibration; tests put a RecordingHaptics in its place. */
export const hapticsProvider = provider<Haptics>(() => deviceHaptics, 'hapticsProvider');
