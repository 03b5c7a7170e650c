// A screen that takes scans from a handheld's built-in scanner while it is the one on top.
import { createElement, type ReactElement, useEffect, useRef } from 'react';

import { HardwareKeyCatcher } from '@/core/platform/hardware_key_catcher_device';
import { hardwareKeysProvider } from '@/core/platform/hardware_keys_provider';
import { useWatch } from '@/core/providers/react';
import { currentLocation, currentOverlays } from '@/core/navigation/navigation';
import { matchedPath } from '@/core/navigation/routes';

import { showSnackBar } from '@/core/ui/snack_bar';

import { invalidGs1Message, readScannedText } from './gs1';
import { KeyBurstDetector } from './key_burst';

/**
 * Calls `onScan` with each code typed in one fast burst while no text field has the focus, the
 * screen at `location` is on top and no sheet or dialog covers it. A GS1 code is handed on as its
 * GTIN; a broken one is refused with a message. `enabled` false stops listening. The screen draws
 * the element it returns (on Android the hidden field that receives the keys; on web nothing).
 */
export function useHardwareScanner(
  location: string,
  onScan: (code: string) => void,
  enabled = true,
): ReactElement {
  const keys = useWatch(hardwareKeysProvider);
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  }, [onScan]);

  useEffect(() => {
    if (!enabled) return undefined;
    const detector = new KeyBurstDetector();
    return keys.subscribe((press) => {
      const { scan } = detector.key(press);
      if (scan === null) return false;
      // Before any navigator is up (a screen shown alone) nothing else can be on top.
      const here = currentLocation();
      const onTop =
        (here === '' || matchedPath(here) === location) && currentOverlays().length === 0;
      if (!onTop) return false;
      const read = readScannedText(scan);
      if (read.kind === 'invalid') showSnackBar(invalidGs1Message, 'error');
      else latest.current(read.code);
      return true;
    });
  }, [keys, location, enabled]);

  return createElement(HardwareKeyCatcher, { active: enabled });
}
