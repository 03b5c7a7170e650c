// Android: a hidden text field that keeps the focus while no other field has it, so a handheld's
// keystrokes reach the app; each character and the Enter it ends with go on as key presses. It
// never opens the on-screen keyboard.
import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { currentOverlays, subscribeOverlays } from '@/core/navigation/navigation';

import { emitHardwareKey } from './hardware_key_events';

export function HardwareKeyCatcher({ active }: { active: boolean }) {
  const input = useRef<TextInput>(null);
  const seen = useRef('');

  useEffect(() => {
    if (!active) return undefined;
    const claim = () => {
      // Only when nothing else takes the keys: a field the user tapped, or a sheet over the screen.
      if (TextInput.State.currentlyFocusedInput() || currentOverlays().length > 0) return;
      input.current?.focus();
    };
    claim();
    return subscribeOverlays(claim);
  }, [active]);

  if (!active) return null;
  return (
    <TextInput
      ref={input}
      style={styles.hidden}
      showSoftInputOnFocus={false}
      caretHidden
      autoCorrect={false}
      autoCapitalize="none"
      submitBehavior="submit"
      accessibilityLabel="바코드 스캐너"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onChangeText={(text) => {
        // Keys arrive as the field's text growing; only what is new is a key press.
        const added = text.startsWith(seen.current) ? text.slice(seen.current.length) : text;
        seen.current = text;
        for (const key of added) emitHardwareKey({ key, at: Date.now(), inTextField: false });
      }}
      onSubmitEditing={() => {
        emitHardwareKey({ key: 'Enter', at: Date.now(), inTextField: false });
        seen.current = '';
        input.current?.clear();
      }}
      onBlur={() => {
        // Gone to another field, or lost: claim the keys back once nothing else has them.
        setTimeout(() => {
          if (!TextInput.State.currentlyFocusedInput() && currentOverlays().length === 0) {
            input.current?.focus();
          }
        }, 0);
      }}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
