// CONTRACT STUB — replaced by the app-level snack-bar host; keep this exported name and signature.
export type SnackTone = 'success' | 'error' | 'info';

/** Shows a message in the one app-level snack bar; it outlives the screen that raised it. */
export function showSnackBar(_message: string, _tone: SnackTone = 'info'): void {}
