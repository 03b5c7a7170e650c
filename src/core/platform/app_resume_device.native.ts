// Android: the app coming back to the foreground.
import { AppState } from 'react-native';

import type { Unsubscribe } from './app_resume';

export type { Unsubscribe } from './app_resume';

export function subscribeAppResume(listener: () => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
