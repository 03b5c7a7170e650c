// Web: every key press on the page, seen before the focused element acts on it.
import type { HardwareKeyPress, HardwareKeys } from './hardware_keys';

function typingTarget(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  return (
    element.isContentEditable ||
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  );
}

export const deviceHardwareKeys: HardwareKeys = {
  subscribe(listener: (press: HardwareKeyPress) => boolean) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || event.repeat) return;
      const used = listener({
        key: event.key,
        at: event.timeStamp,
        inTextField: typingTarget(document.activeElement),
      });
      if (used) {
        // The Enter or Tab that ends a scan must not press a focused button or move the focus.
        event.preventDefault();
        event.stopPropagation();
      }
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  },
};
