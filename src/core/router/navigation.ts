// CONTRACT STUB — replaced by the real navigation; keep these exported names and signatures.
import type { ReactNode } from 'react';

/** Replaces the whole stack with the screens of `location` (after the guard). */
export function go(_location: string): void {}

/** Opens `location` on top; resolves with the value the screen was closed with, or null. */
export function push<T = unknown>(_location: string): Promise<T | null> {
  return Promise.resolve(null);
}

/** Closes the topmost screen, dialog or bottom sheet, handing `result` to whoever opened it. */
export function pop(_result?: unknown): void {}

/** Opens a modal bottom sheet; `pop(result)` inside it closes it and resolves the promise. */
export function showBottomSheet<T = unknown>(_content: () => ReactNode): Promise<T | null> {
  return Promise.resolve(null);
}

/** Opens a dialog; `pop(result)` inside it closes it and resolves the promise. */
export function showDialog<T = unknown>(_content: () => ReactNode): Promise<T | null> {
  return Promise.resolve(null);
}
