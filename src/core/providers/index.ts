export { ProviderContainer } from './container';
export type { ProviderContainerOptions } from './container';
export {
  family,
  futureProvider,
  overrideWith,
  overrideWithValue,
  provider,
  stateNotifierProvider,
  whenAsync,
} from './provider';
export type {
  AsyncValue,
  FutureProvider,
  Listenable,
  Override,
  Provider,
  Ref,
  StateNotifierProvider,
} from './provider';
export { LoadNotifier } from './load_notifier';
export type { LoadSteps } from './load_notifier';
export { StateNotifier } from './state_notifier';
