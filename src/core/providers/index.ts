export { ProviderContainer } from './container';
export {
  family,
  futureProvider,
  overrideWith,
  overrideWithValue,
  provider,
  stateNotifierProvider,
} from './provider';
export type { FutureProvider, Listenable, Override, Provider, Ref } from './provider';
export { LoadNotifier } from './load_notifier';
export type { Loaded, LoadStatus } from './load_state';
export { StateNotifier } from './state_notifier';
