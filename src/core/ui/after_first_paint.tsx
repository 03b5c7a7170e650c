// Parts of a screen that start out of sight (below the fold) come a frame later: the screen's first
// frame, the one its user waits for, is drawn without them.
import { type ReactNode, startTransition, useEffect, useState } from 'react';

import { afterNextPaint } from '@/core/next_task';

import { useMounted } from './use_mounted';

/** Draws `children` once the frame it was first mounted in has been drawn. */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const mounted = useMounted();
  useEffect(() => {
    void afterNextPaint().then(() => {
      // A transition: the part is drawn between taps, never in their way.
      if (mounted()) startTransition(() => setShown(true));
    });
  }, [mounted]);
  return shown ? children : null;
}
