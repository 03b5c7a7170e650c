// The outbox: actions whose request met no answer, kept on the phone per user and sent again, one at
// a time in the order made, with the same Idempotency-Key and X-Action-Time on every attempt.
// Its parts: the record (outbox_action), the line's rules (outbox_queue), one attempt
// (outbox_send), the store (outbox_store) and the retry timer (outbox_retry).
import { debugLog } from '@/core/debug_log';
import type { ApiClient } from '@/core/network/api_client';
import { isNoAnswer } from '@/core/network/http_error';
import type { NetworkStatus } from '@/core/platform/network_status';
import type { OutboxSources, OutboxStorage } from '@/core/platform/outbox_storage';
import { StateNotifier } from '@/core/providers';

import { newActionKey } from './attempt_key';
import {
  actionTimeOf,
  type OutboxActionKind,
  type OutboxRequest,
  type StoredAction,
} from './outbox_action';
import {
  excessPositions,
  isBlocked,
  maxKeptPositions,
  nextToSend,
  type OutboxEntry,
  OutboxState,
  replaced,
  withEntry,
} from './outbox_queue';
import { RetryTimer, type OutboxTimers } from './outbox_retry';
import { type Attempt, classify, sendAction, sourceFiles } from './outbox_send';
import { ActionStore } from './outbox_store';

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

export interface OutboxOptions {
  readonly api: ApiClient;
  readonly storage: OutboxStorage;
  readonly network?: NetworkStatus;
  /** Calls its listener when the app comes back to the foreground. */
  readonly subscribeResume?: (listener: () => void) => () => void;
  readonly timers?: OutboxTimers;
  readonly random?: () => number;
  readonly now?: () => Date;
  /** How many positions are kept at most (the newest). */
  readonly maxPositions?: number;
}

export class Outbox extends StateNotifier<OutboxState> {
  private readonly store: ActionStore;
  private readonly retryTimer: RetryTimer;
  private readonly now: () => Date;
  private readonly stops: (() => void)[] = [];
  private readonly drainedListeners = new Set<(count: number) => void>();
  private lastSeq = 0;
  /** Bumped at every change of user: work of the previous user's run publishes nothing. */
  private generation = 0;
  private draining: Promise<void> | null = null;
  /** Drain attempts in flight: their own success is no news to the drain. */
  private ownAttempts = 0;
  private drainAgain = false;
  /** Kept actions whose first attempt (by their submit) is out: no listing hands them to a drain. */
  private readonly firstAttempts = new Set<string>();
  /** Set when an attempt met no answer: the next drain sends the newest position first. */
  private afterGap = true;

  constructor(private readonly options: OutboxOptions) {
    super(new OutboxState());
    this.store = new ActionStore(options.storage);
    this.retryTimer = new RetryTimer(() => this.trigger(), options.timers, options.random);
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
    this.retryTimer.cancel();
    this.retryTimer.reset();
    this.afterGap = true;
    this.setState(new OutboxState(userId, []));
    if (userId === null) return;
    let actions: StoredAction[];
    const busy = new Set(this.firstAttempts);
    try {
      actions = await this.store.list(userId);
    } catch (error) {
      // Nothing is shown or sent for this user until the next sign-in reads them.
      debugLog('Outbox: the stored actions do not read:', error);
      return;
    }
    if (generation !== this.generation) return;
    this.lastSeq = Math.max(this.lastSeq, ...actions.map((action) => action.seq));
    // An action caught mid-send by a crash is simply waiting: it goes again with its key. One whose
    // first attempt is still out is its submit's; one that met no answer meanwhile is in line already.
    for (const id of this.firstAttempts) busy.add(id);
    const listed = actions
      .filter((action) => !busy.has(action.id))
      .map((action): OutboxEntry => ({
        action,
        state: action.failure === null ? 'waiting' : 'failed',
      }));
    this.setEntries(listed.reduce(withEntry, [...this.state.entries]));
    this.trigger();
  }

  // -------------------------------------------------------------------------------------------
  // A new action

  private nextSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, this.now().getTime() * 1000);
    return this.lastSeq;
  }

  /**
   * Keeps the action, then sends it now unless an earlier action of its shipment waits; it stays
   * kept when no answer comes and goes once the server took or refused it. Kept before the first
   * attempt, a restart at any moment (a long upload) leaves it kept or sent. The request carries
   * its key and time from the first attempt on.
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
    // Signed out, nothing is kept: the action is sent or fails.
    const stored = userId !== null && (await this.keep(action, sources));
    if (userId !== null && isBlocked(this.state.entries, action)) {
      return stored ? this.waiting(action) : { outcome: 'storageFull' };
    }
    if (stored) this.firstAttempts.add(action.id);
    try {
      // From the screen's own files: the same bytes as the kept copies, read without a detour.
      await sendAction(this.options.api, action, sourceFiles(sources));
    } catch (error) {
      this.firstAttempts.delete(action.id);
      if (!isNoAnswer(error)) {
        if (stored) await this.store.remove([action.id]);
        return { outcome: 'failed', error };
      }
      if (userId === null) return { outcome: 'failed', error };
      if (!stored) return { outcome: 'storageFull' };
      this.afterGap = true;
      return this.waiting(action);
    }
    this.firstAttempts.delete(action.id);
    if (stored) await this.store.remove([action.id]);
    return { outcome: 'sent' };
  }

  /** Copies the action into the store; false when it could not (nothing of it is left there). */
  private async keep(action: StoredAction, sources: OutboxSources): Promise<boolean> {
    try {
      await this.store.keep(action, sources);
      return true;
    } catch (error) {
      // A StorageFullError, or whatever else stopped the copy: nothing of it was kept.
      debugLog('Outbox: an action was not kept:', error);
      return false;
    }
  }

  /** A kept action joins the line of waiting ones (of its user's run only). */
  private async waiting(action: StoredAction): Promise<SubmitResult> {
    if (!this.mounted || this.state.userId !== action.userId) return { outcome: 'kept' };
    this.setEntries(withEntry(this.state.entries, { action, state: 'waiting' }));
    if (action.kind === 'position') await this.dropOldPositions(this.generation);
    this.scheduleRetry();
    return { outcome: 'kept' };
  }

  private async dropOldPositions(generation: number): Promise<void> {
    const dropped = new Set(
      excessPositions(this.state.entries, this.options.maxPositions ?? maxKeptPositions),
    );
    if (dropped.size === 0) return;
    await this.store.remove([...dropped]);
    if (generation !== this.generation) return;
    this.setEntries(this.state.entries.filter((entry) => !dropped.has(entry.action.id)));
  }

  // -------------------------------------------------------------------------------------------
  // The outbox screen's actions

  /** Puts a failed action back in line and sends. */
  async retry(id: string): Promise<void> {
    const entry = this.state.entries.find((e) => e.action.id === id);
    if (!entry || entry.state !== 'failed') return;
    const action = { ...entry.action, failure: null };
    await this.store.update(action);
    this.replace(id, { action, state: 'waiting' });
    this.retryTimer.reset();
    this.trigger();
  }

  /** Deletes an action (a failed one, or one the user gave up on). */
  async remove(id: string): Promise<void> {
    await this.store.remove([id]);
    this.setEntries(this.state.entries.filter((entry) => entry.action.id !== id));
    // What waited behind it may go now.
    this.trigger();
  }

  private setEntries(entries: readonly OutboxEntry[]): void {
    this.setState(new OutboxState(this.state.userId, entries));
  }

  private replace(id: string, next: OutboxEntry | null): void {
    this.setEntries(replaced(this.state.entries, id, next));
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
    this.retryTimer.cancel();
    this.draining = this.drain().finally(() => {
      this.draining = null;
    });
  }

  /** Resolves when no drain is running and its storage writes have landed (tests, the benchmark). */
  async idle(): Promise<void> {
    do {
      await this.draining;
      await this.store.landed();
    } while (this.draining);
  }

  private next(): OutboxEntry | null {
    const entry = nextToSend(this.state.entries, this.afterGap);
    this.afterGap = false;
    return entry;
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
        // Not waited for: the next send overlaps it.
        this.store.removeSoon([action.id]);
        this.replace(action.id, null);
        this.retryTimer.reset();
        sent += 1;
        continue;
      }
      if (attempt.result === 'refused') {
        const failed = { ...action, failure: attempt.failure };
        await this.store.update(failed);
        this.replace(action.id, { action: failed, state: 'failed' });
        continue;
      }
      this.replace(action.id, { action, state: 'waiting' });
      if (attempt.result === 'later') this.afterGap = true;
      stopped = true;
      break;
    }
    if (sent > 0) for (const listener of [...this.drainedListeners]) listener(sent);
    if (generation !== this.generation) return;
    if (stopped) this.scheduleRetry();
    else if (this.drainAgain) queueMicrotask(() => this.trigger());
  }

  private async attempt(action: StoredAction): Promise<Attempt> {
    this.ownAttempts += 1;
    try {
      await sendAction(this.options.api, action, this.store.files(action.id));
      return { result: 'sent' };
    } catch (error) {
      return classify(error);
    } finally {
      this.ownAttempts -= 1;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Retry timer

  /** 2 s doubling to 5 min, with jitter. */
  retryDelayMs(retries: number): number {
    return this.retryTimer.delayMs(retries);
  }

  /** Only while something of the signed-in user waits. */
  private scheduleRetry(): void {
    if (this.state.userId === null) return;
    if (!this.state.entries.some((entry) => entry.state === 'waiting')) return;
    this.retryTimer.schedule();
  }

  override dispose(): void {
    this.generation += 1;
    this.retryTimer.cancel();
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}
