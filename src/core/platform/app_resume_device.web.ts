// Web: the tab shown again, or the browser back online.
import { AppState } from 'react-native';

import type { Unsubscribe } from './app_resume';

export type { Unsubscribe } from './app_resume';

export function subscribeAppResume(listener: () => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  const online = () => listener();
  window.addEventListener('online', online);
  // The same online function must be passed to both calls, since removeEventListener matches by
  // reference; both sources are released together.
  return () => {
    subscription.remove();
    window.removeEventListener('online', online);
  };
}
