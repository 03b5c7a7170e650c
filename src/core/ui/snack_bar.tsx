// One app-level snack bar: a message outlives the screen that raised it.
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { readableOn } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';

export type SnackTone = 'success' | 'error' | 'warning' | 'info';

interface SnackMessage {
  readonly id: number;
  readonly message: string;
  readonly tone: SnackTone;
}

let current: SnackMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: SnackMessage | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows a message in the one app-level snack bar; it outlives the screen that raised it. */
export function showSnackBar(message: string, tone: SnackTone = 'info'): void {
  // A new message takes the place of the one on screen rather than queueing behind it.
  publish({ id: nextId++, message, tone });
}

/** The message on screen, if any (tests and the host read it). */
export function currentSnackBar(): { message: string; tone: SnackTone } | null {
  return current;
}

export function hideSnackBar(): void {
  publish(null);
}

const TONE_COLORS: Record<SnackTone, 'success' | 'error' | 'warning' | undefined> = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: undefined,
};

const DURATION_MS = 4000;

/** Rendered once above every screen; `bottomOffset` keeps it clear of the tab bar. */
export function SnackBarHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const styles = useStyles();
  const colors = useAppColors();
  const snack = useSyncExternalStore(subscribe, () => current);
  const tone = snack ? TONE_COLORS[snack.tone] : undefined;
  const toneColor = tone ? colors[tone] : undefined;
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: bottomOffset }]}>
      <Snackbar
        key={snack?.id ?? 0}
        visible={snack !== null}
        duration={DURATION_MS}
        onDismiss={() => {
          if (current?.id === snack?.id) publish(null);
        }}
        style={toneColor ? { backgroundColor: toneColor } : null}
        // The message in black or white, whichever reads on the tone's colour.
        theme={toneColor ? { colors: { inverseOnSurface: readableOn(toneColor) } } : undefined}
        accessibilityLiveRegion="polite"
      >
        {snack?.message ?? ''}
      </Snackbar>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  host: { position: 'absolute', left: 0, right: 0, top: 0 },
}));
