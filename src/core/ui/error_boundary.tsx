// Catches what a part of the tree throws while rendering, so the rest of the app keeps working.
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { debugLog } from '@/core/debug_log';

/** The message of a part that threw while rendering. */
export const RENDER_FAILED_MESSAGE = '문제가 발생했습니다.';

interface ErrorBoundaryProps {
  /** Names the part in the debug log, e.g. the screen. */
  name: string;
  /** Drawn instead of the part; `retry` renders the part again. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  /** Runs before the part is rendered again, e.g. to start a new load of its code. */
  onRetry?: (error: unknown) => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: { error: unknown } | null;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: { error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The debug log blanks secrets; the component stack says where it happened.
    debugLog(`[failure] ${this.props.name}:`, describeError(error), firstFrames(info));
  }

  private readonly retry = () => {
    const failed = this.state.failed;
    if (failed === null) return;
    this.props.onRetry?.(failed.error);
    this.setState({ failed: null });
  };

  render(): ReactNode {
    const failed = this.state.failed;
    return failed === null ? this.props.children : this.props.fallback(failed.error, this.retry);
  }
}

/** The error's kind and message, and what caused it, in one line. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const own = `${error.name}: ${error.message}`;
  return cause === undefined ? own : `${own} (cause: ${describeError(cause)})`;
}

function firstFrames(info: ErrorInfo): string {
  return (info.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .slice(0, 3)
    .join(' < ');
}
