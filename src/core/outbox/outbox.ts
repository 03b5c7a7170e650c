// The outbox: actions whose request met no answer, kept on the phone per user and sent again, one at
// a time in the order made, with the same Idempotency-Key and X-Action-Time on every attempt.
import { debugLog } from '@/core/debug_log';
import { base64Encode } from '@/core/encoding/base64';
import type { ApiClient } from '@/core/network/api_client';
import { HttpError, isNoAnswer } from '@/core/network/http_error';
import type { NetworkStatus } from '@/core/platform/network_status';
import type { OutboxFormFile, OutboxStorage } from '@/core/platform/outbox_storage';
import { StateNotifier } from '@/core/providers';

import {
  actionTimeHeader,
  actionTimeOf,
  idempotencyKeyHeader,
  newActionKey,
  type OutboxActionKind,
  type OutboxFormPart,
  type OutboxRequest,
  type OutboxSourceFile,
  type OutboxSources,
  type StoredAction,
} from '@/core/platform/outbox_action';

export type OutboxRowState = 'waiting' | 'sending' | 'failed';

export interface OutboxEntry {
  readonly action: StoredAction;
  readonly state: OutboxRowState;
}

export class OutboxState {
  constructor(
    /** Whose actions these are; null while nobody is signed in. */
    readonly userId: number | null = null,
    readonly entries: readonly OutboxEntry[] = [],
  ) {}

  /** The chip's N: every kept action, positions one by one. */
  get count(): number {
    return this.entries.length;
  }

  forShipment(shipmentId: number): readonly OutboxEntry[] {
    return this.entries.filter((entry) => entry.action.shipmentId === shipmentId);
  }
}

/** What a feature hands the outbox: the request exactly as its screen builds it. */
export interface ActionDraft {
  readonly kind: OutboxActionKind;
  readonly shipmentId?: number | null;
  readonly title: string;
  readonly shipmentText?: string | null;
  readonly request: OutboxRequest;
  /** The files the form's file and data-URL parts name. */
  readonly sources?: OutboxSources;
  /** The key of the form's earlier attempt, when it is sent again unchanged. */
  readonly key?: string;
  /** When the fix was taken, for positions; else now. */
  readonly actionTime?: string;
}

export type SubmitResult =
  /** The server took it. */
  | { readonly outcome: 'sent' }
  /** No answer (or an earlier action of its shipment waits): kept, to be sent later. */
  | { readonly outcome: 'kept' }
  /** No answer, and it could not be kept: nothing of it is stored. */
  | { readonly outcome: 'storageFull' }
  /** Any other answer: the feature shows its own failure. */
  | { readonly outcome: 'failed'; readonly error: unknown };

export interface OutboxTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface OutboxOptions {
  readonly api: ApiClient;
  readonly storage: OutboxStorage;
  readonly network?: NetworkStatus;
  /** Calls its listener when the app comes back to the foreground. */
  readonly subscribeResume?: (listener: () => void) => () => void;
  /** Told after a drain that sent something, with how many were sent (also `onDrained`). */
  readonly onDrained?: (count: number) => void;
  readonly timers?: OutboxTimers;
  readonly random?: () => number;
  readonly now?: () => Date;
  /** How many positions are kept at most (the newest). */
  readonly maxPositions?: number;
}

/** Newest positions kept; older ones are dropped. */
export const maxKeptPositions = 1000;
export const firstRetryMs = 2_000;
export const maxRetryMs = 5 * 60_000;

const realTimers: OutboxTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export { isNoAnswer };

type Attempt =
  | { readonly result: 'sent' }
  | { readonly result: 'later' }
  | { readonly result: 'refused'; readonly failure: string }
  | { readonly result: 'signedOut' };

/** The row's failure text: the server's `message`, else its status. */
export function refusalText(error: unknown): string {
  if (error instanceof HttpError && error.response) {
    const data = error.response.data as { message?: unknown } | null;
    if (data && typeof data === 'object' && typeof data.message === 'string' && data.message) {
      return data.message;
    }
    return `서버 오류 (${error.response.status})`;
  }
  return '보관된 파일을 읽을 수 없습니다.';
}

function classify(error: unknown): Attempt {
  if (isNoAnswer(error)) return { result: 'later' };
  if (error instanceof HttpError && error.status !== null) {
    const status = error.status;
    // A 401 that got here could not be renewed: the session is over, the action stays its user's.
    if (status === 401) return { result: 'signedOut' };
    if (status === 408 || status === 429 || status >= 500) return { result: 'later' };
    return { result: 'refused', failure: refusalText(error) };
  }
  return { result: 'refused', failure: refusalText(error) };
}

function sourceFormFile(source: OutboxSourceFile, fileName: string, type: string): OutboxFormFile {
  if ('bytes' in source) return new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type });
  if (source.blob) {
    return source.blob.type === type ? source.blob : new Blob([source.blob], { type });
  }
  return { uri: source.uri, name: fileName, type };
}

async function sourceBytes(source: OutboxSourceFile): Promise<Uint8Array> {
  if ('bytes' in source) return source.bytes;
  if (source.blob) return new Uint8Array(await source.blob.arrayBuffer());
  throw new Error('a picked file without bytes cannot travel as text');
}

interface FileReader {
  formFile(file: string, fileName: string, type: string): Promise<OutboxFormFile>;
  bytes(file: string): Promise<Uint8Array>;
}

async function buildForm(parts: readonly OutboxFormPart[], files: FileReader): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else if (part.kind === 'dataUrl') {
      form.append(
        part.name,
        `data:${part.type};base64,${base64Encode(await files.bytes(part.file))}`,
      );
    } else {
      const file = await files.formFile(part.file, part.fileName, part.type);
      if (file instanceof Blob) form.append(part.name, file, part.fileName);
      else form.append(part.name, file as unknown as Blob);
    }
  }
  return form;
}

export class Outbox extends StateNotifier<OutboxState> {
  private readonly timers: OutboxTimers;
  private readonly random: () => number;
  private readonly now: () => Date;
  private readonly stops: (() => void)[] = [];
  private readonly drainedListeners = new Set<(count: number) => void>();
  private lastSeq = 0;
  /** Bumped at every change of user: work of the previous user's run publishes nothing. */
  private generation = 0;
  private draining: Promise<void> | null = null;
  private readonly writes = new Set<Promise<void>>();
  /** Drain attempts in flight: their own success is no news to the drain. */
  private ownAttempts = 0;
  private drainAgain = false;
  private retryTimer: unknown = null;
  private retries = 0;
  /** Set when an attempt met no answer: the next drain sends the newest position first. */
  private afterGap = true;

  constructor(private readonly options: OutboxOptions) {
    super(new OutboxState());
    this.timers = options.timers ?? realTimers;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => new Date());
    if (options.network) {
      this.stops.push(
        options.network.subscribe((online) => {
          if (online) this.trigger();
        }),
      );
    }
    if (options.subscribeResume) this.stops.push(options.subscribeResume(() => this.trigger()));
    // Any request of the app that succeeds says the server can be reached again. (Screen tests'
    // stand-ins for the client may not offer it.)
    const stopListening = options.api.onAnswered?.(() => {
      if (this.ownAttempts === 0) this.trigger();
    });
    if (stopListening) this.stops.push(stopListening);
  }

  /** Calls `listener` after each drain that sent something, with how many; returns the undo. */
  onDrained(listener: (count: number) => void): () => void {
    this.drainedListeners.add(listener);
    return () => {
      this.drainedListeners.delete(listener);
    };
  }

  // -------------------------------------------------------------------------------------------
  // The signed-in user

  /** Shows and sends only this user's actions; null (signed out) holds everything back. */
  async setUser(userId: number | null): Promise<void> {
    if (userId === this.state.userId) return;
    this.generation += 1;
    const generation = this.generation;
    this.cancelRetry();
    this.retries = 0;
    this.afterGap = true;
    this.setState(new OutboxState(userId, []));
    if (userId === null) return;
    let actions: StoredAction[];
    try {
      actions = await this.options.storage.list(userId);
    } catch (error) {
      // Nothing is shown or sent for this user until the next sign-in reads them.
      debugLog('Outbox: the stored actions do not read:', error);
      return;
    }
    if (generation !== this.generation) return;
    this.lastSeq = Math.max(this.lastSeq, ...actions.map((action) => action.seq));
    // An action caught mid-send by a crash is simply waiting: it goes again with its key.
    this.setState(
      new OutboxState(
        userId,
        actions.map((action) => ({
          action,
          state: action.failure === null ? 'waiting' : 'failed',
        })),
      ),
    );
    this.trigger();
  }

  // -------------------------------------------------------------------------------------------
  // A new action

  private nextSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, this.now().getTime() * 1000);
    return this.lastSeq;
  }

  /**
   * Sends the action now, unless an earlier action of its shipment waits; keeps it when no answer
   * comes. The request carries its key and time from the first attempt on.
   */
  async submit(draft: ActionDraft): Promise<SubmitResult> {
    const userId = this.state.userId;
    const action: StoredAction = {
      id: draft.key ?? newActionKey(),
      userId: userId ?? 0,
      kind: draft.kind,
      seq: this.nextSeq(),
      actionTime: draft.actionTime ?? actionTimeOf(this.now()),
      shipmentId: draft.shipmentId ?? null,
      title: draft.title,
      shipmentText: draft.shipmentText ?? null,
      request: draft.request,
      failure: null,
    };
    const sources = draft.sources ?? {};
    if (userId !== null && this.isBlocked(action)) {
      return this.keep(action, sources, this.generation);
    }
    const generation = this.generation;
    try {
      await this.send(action, {
        formFile: async (file, fileName, type) => sourceFormFile(sources[file], fileName, type),
        bytes: async (file) => sourceBytes(sources[file]),
      });
    } catch (error) {
      if (!isNoAnswer(error) || userId === null || generation !== this.generation) {
        return { outcome: 'failed', error };
      }
      this.afterGap = true;
      return this.keep(action, sources, generation);
    }
    return { outcome: 'sent' };
  }

  /** A shipment's action waits while an earlier one of the same shipment is kept. */
  private isBlocked(action: StoredAction): boolean {
    if (action.shipmentId === null) return false;
    return this.state.entries.some(
      (entry) => entry.action.shipmentId === action.shipmentId && entry.action.seq < action.seq,
    );
  }

  private async keep(
    action: StoredAction,
    sources: OutboxSources,
    generation: number,
  ): Promise<SubmitResult> {
    try {
      await this.options.storage.add(action, sources);
    } catch (error) {
      // A StorageFullError, or whatever else stopped the copy: nothing of it was kept.
      debugLog('Outbox: an action was not kept:', error);
      return { outcome: 'storageFull' };
    }
    if (generation !== this.generation) return { outcome: 'kept' };
    const entries = [...this.state.entries, { action, state: 'waiting' as const }].sort(
      (a, b) => a.action.seq - b.action.seq,
    );
    this.setState(new OutboxState(this.state.userId, entries));
    if (action.kind === 'position') await this.dropOldPositions(generation);
    this.scheduleRetry();
    return { outcome: 'kept' };
  }

  private async dropOldPositions(generation: number): Promise<void> {
    const positions = this.state.entries.filter(
      (entry) => entry.action.kind === 'position' && entry.state !== 'sending',
    );
    const excess = positions.length - (this.options.maxPositions ?? maxKeptPositions);
    if (excess <= 0) return;
    const dropped = new Set(positions.slice(0, excess).map((entry) => entry.action.id));
    await this.options.storage.remove([...dropped]).catch(() => undefined);
    if (generation !== this.generation) return;
    this.setState(
      new OutboxState(
        this.state.userId,
        this.state.entries.filter((entry) => !dropped.has(entry.action.id)),
      ),
    );
  }

  // -------------------------------------------------------------------------------------------
  // The outbox screen's actions

  /** Puts a failed action back in line and sends. */
  async retry(id: string): Promise<void> {
    const entry = this.state.entries.find((e) => e.action.id === id);
    if (!entry || entry.state !== 'failed') return;
    const action = { ...entry.action, failure: null };
    await this.options.storage.update(action).catch(() => undefined);
    this.replace(id, { action, state: 'waiting' });
    this.retries = 0;
    this.trigger();
  }

  /** Deletes an action (a failed one, or one the user gave up on). */
  async remove(id: string): Promise<void> {
    await this.options.storage.remove([id]).catch(() => undefined);
    this.setState(
      new OutboxState(
        this.state.userId,
        this.state.entries.filter((entry) => entry.action.id !== id),
      ),
    );
    // What waited behind it may go now.
    this.trigger();
  }

  private replace(id: string, next: OutboxEntry | null): void {
    const entries = this.state.entries.flatMap((entry) =>
      entry.action.id === id ? (next ? [next] : []) : [entry],
    );
    this.setState(new OutboxState(this.state.userId, entries));
  }

  // -------------------------------------------------------------------------------------------
  // Draining

  /** Starts a drain, or asks the running one to look again. */
  trigger(): void {
    if (this.state.userId === null || !this.mounted) return;
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.cancelRetry();
    this.draining = this.drain().finally(() => {
      this.draining = null;
    });
  }

  /** Resolves when no drain is running and its storage writes have landed (tests, the benchmark). */
  async idle(): Promise<void> {
    while (this.draining || this.writes.size > 0) {
      await this.draining;
      await Promise.all(this.writes);
    }
  }

  private track(write: Promise<void>): void {
    const settled = write.catch(() => undefined).finally(() => this.writes.delete(settled));
    this.writes.add(settled);
  }

  /** The next action to send: after a gap the newest position, else the oldest unblocked one. */
  private next(): OutboxEntry | null {
    const waiting = this.state.entries.filter((entry) => entry.state === 'waiting');
    if (this.afterGap) {
      this.afterGap = false;
      const positions = waiting.filter((entry) => entry.action.kind === 'position');
      if (positions.length > 1) return positions[positions.length - 1];
    }
    const failedShipments = new Set(
      this.state.entries
        .filter((entry) => entry.state === 'failed' && entry.action.shipmentId !== null)
        .map((entry) => entry.action.shipmentId),
    );
    return waiting.find((entry) => !failedShipments.has(entry.action.shipmentId)) ?? null;
  }

  private async drain(): Promise<void> {
    const generation = this.generation;
    let sent = 0;
    let stopped = false;
    for (;;) {
      this.drainAgain = false;
      const entry = generation === this.generation ? this.next() : null;
      if (!entry) break;
      const { action } = entry;
      this.replace(action.id, { action, state: 'sending' });
      const attempt = await this.attempt(action);
      if (generation !== this.generation) return;
      if (attempt.result === 'sent') {
        // Not waited for: the next send overlaps it. A crash before it lands sends the action once
        // more with its key, which the server answers as the first time.
        this.track(this.options.storage.remove([action.id]));
        this.replace(action.id, null);
        this.retries = 0;
        sent += 1;
        continue;
      }
      if (attempt.result === 'refused') {
        const failed = { ...action, failure: attempt.failure };
        await this.options.storage.update(failed).catch(() => undefined);
        this.replace(action.id, { action: failed, state: 'failed' });
        continue;
      }
      this.replace(action.id, { action, state: 'waiting' });
      if (attempt.result === 'later') this.afterGap = true;
      stopped = true;
      break;
    }
    if (sent > 0) {
      this.options.onDrained?.(sent);
      for (const listener of [...this.drainedListeners]) listener(sent);
    }
    if (generation !== this.generation) return;
    if (stopped) this.scheduleRetry();
    else if (this.drainAgain) queueMicrotask(() => this.trigger());
  }

  private async attempt(action: StoredAction): Promise<Attempt> {
    try {
      await this.send(
        action,
        {
          formFile: (file, fileName, type) =>
            this.options.storage.formFile(action.id, file, fileName, type),
          bytes: (file) => this.options.storage.bytes(action.id, file),
        },
        true,
      );
      return { result: 'sent' };
    } catch (error) {
      return classify(error);
    }
  }

  private async send(action: StoredAction, files: FileReader, fromDrain = false): Promise<void> {
    const { request } = action;
    const headers: Record<string, string> = {
      [idempotencyKeyHeader]: action.id,
      [actionTimeHeader]: action.actionTime,
    };
    const { api } = this.options;
    if (fromDrain) this.ownAttempts += 1;
    try {
      if ('form' in request) {
        // Built afresh for every attempt; kept files are read from storage as the form goes out.
        await api.postForm(request.path, () => buildForm(request.form, files), { headers });
      } else if (request.method === 'PATCH') {
        await api.patch(request.path, request.json, { headers });
      } else {
        await api.post(request.path, { data: request.json, headers });
      }
    } finally {
      if (fromDrain) this.ownAttempts -= 1;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Retry timer

  /** 2 s doubling to 5 min, with jitter; only while something waits. */
  retryDelayMs(retries: number): number {
    const base = Math.min(maxRetryMs, firstRetryMs * 2 ** Math.min(retries, 20));
    return Math.round(base * (0.75 + this.random() * 0.5));
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.state.userId === null) return;
    if (!this.state.entries.some((entry) => entry.state === 'waiting')) return;
    const delay = Math.min(maxRetryMs, this.retryDelayMs(this.retries));
    this.retries += 1;
    this.retryTimer = this.timers.set(() => {
      this.retryTimer = null;
      this.trigger();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    this.timers.clear(this.retryTimer);
    this.retryTimer = null;
  }

  override dispose(): void {
    this.generation += 1;
    this.cancelRetry();
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}
