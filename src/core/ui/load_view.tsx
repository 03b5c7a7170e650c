// The one way a screen shows a load: loading, its failure with "다시 시도", nothing to show, or the value.
import type { ReactNode } from 'react';

import type { LoadStatus } from '@/core/providers';
import { ErrorView, LoadingView } from './state_view';

export interface LoadViewProps<T> {
  status: LoadStatus;
  /** What the load gave; null while nothing is held yet, which looks like loading. */
  value: T | null;
  onRetry: () => void;
  /** Shown instead of an empty list. */
  empty?: ReactNode;
  /** A failed load leaves on screen what was there, without its message. */
  keepOnError?: boolean;
  /** The looks of a load that fills a part of a screen rather than all of it. */
  loading?: ReactNode;
  failed?: (message: string, onRetry: () => void) => ReactNode;
  children: (value: T) => ReactNode;
}

/** Loading first, then the failure (even over a value held), then the value. */
export function LoadView<T>({
  status,
  value,
  onRetry,
  empty,
  keepOnError = false,
  loading = <LoadingView />,
  failed = (message, retry) => <ErrorView message={message} onRetry={retry} />,
  children,
}: LoadViewProps<T>) {
  if (status.isLoading) return loading;
  if (status.error !== null && !keepOnError) return failed(status.error, onRetry);
  if (value === null) return loading;
  if (empty !== undefined && Array.isArray(value) && value.length === 0) return empty;
  return children(value);
}
