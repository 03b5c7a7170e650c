// Tracking for a whole shift: started on the tracking screen with "근무 중 계속 추적" on, it goes on
// across screens and in the background until "추적 중지", the end of the session or a withdrawn
// permission; it resumes by itself after a restart. Standing still, a heartbeat fix goes out every
// minute. Positions travel through the outbox like every other upload.
import { debugLog } from '@/core/debug_log';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { type DevicePosition, type LocationAdapter, sameFix } from '@/core/platform/location';
import { locationAdapterProvider } from '@/core/platform/location_provider';
import type { NetworkStatus } from '@/core/platform/network_status';
import { networkStatusProvider } from '@/core/platform/network_status_provider';
import type { PreferenceStore } from '@/core/platform/preference_store';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import type { ShiftLocationSource } from '@/core/platform/shift_location';
import { shiftLocationSourceProvider } from '@/core/platform/shift_location_provider';
import { provider, StateNotifier, stateNotifierProvider } from '@/core/providers';
import { definedOnly, record } from '@/core/records';
import type { SessionEffect } from '@/core/session/session_effects';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { LocationService } from '@/core/services/location_service';
import { sendShiftPosition } from '@/features/tms/data/shift_location_task';

/** Standing still, one fix is taken and sent this long after the last one. */
export const heartbeatMs = 60_000;

export type ShiftHealth =
  'ok' | 'noPermission' | 'servicesOff' | 'offline' | 'batteryOptimised' | 'startFailed';

export interface ShiftTrackingFields {
  /** The switch "근무 중 계속 추적", kept per user. */
  readonly shiftMode: boolean;
  readonly running: boolean;
  readonly currentPosition: DevicePosition | null;
  /** Positions handed to the upload since the start (the first fix not counted). */
  readonly sendCount: number;
  /** When the last counted position arrived, device clock. */
  readonly lastSentAt: Date | null;
  /** When a position last reached the server. */
  readonly lastDeliveredAt: Date | null;
  /** Whether the latest upload to finish reached the server. */
  readonly uploaded: boolean;
  readonly health: ShiftHealth;
  /** Positions kept in the outbox. */
  readonly waiting: number;
  /** Heartbeat fixes sent since the start. */
  readonly heartbeats: number;
}

export class ShiftTrackingState extends record<ShiftTrackingFields>() {
  static initial(shiftMode = false): ShiftTrackingState {
    return new ShiftTrackingState({
      shiftMode,
      running: false,
      currentPosition: null,
      sendCount: 0,
      lastSentAt: null,
      lastDeliveredAt: null,
      uploaded: false,
      health: 'ok',
      waiting: 0,
      heartbeats: 0,
    });
  }

  copyWith(changes: Partial<ShiftTrackingFields>): ShiftTrackingState {
    return new ShiftTrackingState({ ...this, ...definedOnly(changes) });
  }
}

export type ShiftStart = 'started' | 'noPermission' | 'failed' | 'stopped';

export interface ShiftTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: ShiftTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ShiftTrackerOptions {
  readonly userId: number | null;
  readonly source: ShiftLocationSource;
  readonly adapter: LocationAdapter;
  readonly outbox: Outbox;
  readonly preferences: PreferenceStore;
  readonly network?: NetworkStatus;
  /** The upload; the outbox's by default. */
  readonly send?: (position: DevicePosition) => Promise<SubmitResult>;
  readonly timers?: ShiftTimers;
  readonly now?: () => Date;
}

export const shiftModeKey = (userId: number) => `shift_tracking_mode:${userId}`;
export const shiftRunningKey = (userId: number) => `shift_tracking_running:${userId}`;

export class ShiftTracker extends StateNotifier<ShiftTrackingState> {
  private readonly location: LocationService;
  private readonly timers: ShiftTimers;
  private readonly now: () => Date;
  private readonly send: (position: DevicePosition) => Promise<SubmitResult>;
  private readonly stops: (() => void)[] = [];
  /** Bumped by every start and stop: what an older run finishes afterwards changes nothing. */
  private generation = 0;
  private starting: Promise<ShiftStart> | null = null;
  private heartbeat: unknown = null;
  /** The start's one-shot fix, which the stream often reports again. */
  private firstFix: DevicePosition | null = null;
  private readonly uploads = new Set<Promise<void>>();

  constructor(private readonly options: ShiftTrackerOptions) {
    const { userId, preferences } = options;
    super(
      ShiftTrackingState.initial(userId !== null && preferences.read(shiftModeKey(userId)) === '1'),
    );
    this.location = new LocationService(options.adapter);
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? (() => new Date());
    this.send = options.send ?? ((position) => sendShiftPosition(options.outbox, position));
    this.stops.push(options.outbox.addListener(() => this.refreshWaiting()));
    this.stops.push(
      options.outbox.onDrained(() => {
        if (this.state.running) this.setState(this.state.copyWith({ lastDeliveredAt: this.now() }));
        void this.refreshHealth();
      }),
    );
    if (options.network)
      this.stops.push(options.network.subscribe(() => void this.refreshHealth()));
  }

  /** The switch: kept for this user; it changes nothing of a run under way. */
  setShiftMode(on: boolean): void {
    const { userId } = this.options;
    if (userId !== null) this.writePreference(shiftModeKey(userId), on ? '1' : null);
    this.setState(this.state.copyWith({ shiftMode: on }));
  }

  /**
   * Starts tracking that outlives the screen: permission, the first fix (sent, not counted), then the
   * platform's fixes and the heartbeat. A start under way is joined, not repeated.
   */
  start(carry: { sendCount?: number } = {}): Promise<ShiftStart> {
    if (this.state.running) return Promise.resolve('started');
    this.starting ??= this.run(carry).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async run(carry: { sendCount?: number }): Promise<ShiftStart> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && this.mounted;
    const { source, userId } = this.options;
    if (userId === null) return 'failed';
    if (!source.mayStart()) return this.startFailed('the app is not in the foreground');
    if (!(await this.location.requestPermission())) return current() ? 'noPermission' : 'stopped';
    if (!current()) return 'stopped';
    const first = await this.location.getCurrentPosition();
    if (!current()) return 'stopped';
    this.firstFix = first;
    this.setState(
      ShiftTrackingState.initial(this.state.shiftMode).copyWith({
        currentPosition: first,
        sendCount: carry.sendCount ?? 0,
        lastDeliveredAt: this.state.lastDeliveredAt,
        uploaded: this.state.uploaded,
      }),
    );
    if (first) this.upload(first);
    try {
      await source.start(
        (positions) => {
          if (current()) this.onPositions(positions);
        },
        (error) => {
          debugLog(`Location tracking error: ${String(error)}`);
          if (current()) void this.refreshHealth();
        },
      );
    } catch (error) {
      if (!current()) return 'stopped';
      return this.startFailed(error);
    }
    // Stopped while the platform was starting: what it started is stopped again.
    if (!current()) {
      await source.stop().catch(() => undefined);
      return 'stopped';
    }
    this.writePreference(shiftRunningKey(userId), '1');
    this.setState(this.state.copyWith({ running: true, health: 'ok' }));
    this.scheduleHeartbeat();
    void this.refreshHealth();
    return 'started';
  }

  private startFailed(error: unknown): ShiftStart {
    debugLog(`Location tracking error: could not start: ${String(error)}`);
    this.setState(this.state.copyWith({ running: false, health: 'startFailed' }));
    return 'failed';
  }

  /** After a restart: goes on where the last run of this user was left running. */
  async resume(): Promise<ShiftStart | null> {
    const { userId, preferences } = this.options;
    if (userId === null || this.state.running) return null;
    if (preferences.read(shiftRunningKey(userId)) !== '1') return null;
    return this.start();
  }

  /** "추적 중지", and the end of the session: nothing stays running, nothing resumes. */
  async stop(health: ShiftHealth = 'ok'): Promise<void> {
    this.generation += 1;
    this.cancelHeartbeat();
    const { userId, source } = this.options;
    if (userId !== null) this.writePreference(shiftRunningKey(userId), null);
    this.setState(this.state.copyWith({ running: false, health }));
    await source.stop().catch((error: unknown) => debugLog('Shift tracking: stop failed:', error));
  }

  /** Resolves when the uploads started so far have finished (tests, the benchmark). */
  async idle(): Promise<void> {
    while (this.uploads.size > 0) await Promise.all(this.uploads);
  }

  private onPositions(positions: readonly DevicePosition[]): void {
    for (const position of positions) {
      if (sameFix(this.firstFix, position)) continue;
      this.setState(
        this.state.copyWith({
          currentPosition: position,
          sendCount: this.state.sendCount + 1,
          lastSentAt: this.now(),
        }),
      );
      this.upload(position);
    }
    if (positions.length > 0) this.scheduleHeartbeat();
  }

  private upload(position: DevicePosition): void {
    const generation = this.generation;
    const upload = this.send(position).then(
      (result) => {
        if (result.outcome === 'failed') debugLog('Location upload failed:', result.error);
        const sent = result.outcome === 'sent';
        this.setState(
          this.state.copyWith({
            uploaded: sent,
            lastDeliveredAt: sent ? this.now() : this.state.lastDeliveredAt,
          }),
        );
        if (generation === this.generation) void this.refreshHealth();
      },
      (error: unknown) => debugLog('Location upload failed:', error),
    );
    const settled = upload.finally(() => this.uploads.delete(settled));
    this.uploads.add(settled);
  }

  // -------------------------------------------------------------------------------------------
  // Heartbeat

  private scheduleHeartbeat(): void {
    this.cancelHeartbeat();
    const generation = this.generation;
    this.heartbeat = this.timers.set(() => {
      this.heartbeat = null;
      if (generation === this.generation) void this.beat(generation);
    }, heartbeatMs);
  }

  private cancelHeartbeat(): void {
    if (this.heartbeat === null) return;
    this.timers.clear(this.heartbeat);
    this.heartbeat = null;
  }

  private async beat(generation: number): Promise<void> {
    if (!(await this.permissionHolds())) return;
    const fix = await this.location.getCurrentPosition();
    if (generation !== this.generation || !this.state.running) return;
    if (fix) {
      this.setState(
        this.state.copyWith({
          currentPosition: fix,
          sendCount: this.state.sendCount + 1,
          lastSentAt: this.now(),
          heartbeats: this.state.heartbeats + 1,
        }),
      );
      this.upload(fix);
    } else void this.refreshHealth();
    this.scheduleHeartbeat();
  }

  // -------------------------------------------------------------------------------------------
  // Health

  /** A permission withdrawn during the run ends it. */
  private async permissionHolds(): Promise<boolean> {
    const status = await this.options.adapter.permissionStatus().catch(() => 'granted' as const);
    if (status === 'granted') return true;
    if (this.state.running) await this.stop('noPermission');
    return false;
  }

  private waitingPositions(): number {
    return this.options.outbox.state.entries.filter((entry) => entry.action.kind === 'position')
      .length;
  }

  private refreshWaiting(): void {
    const waiting = this.waitingPositions();
    if (waiting === this.state.waiting) return;
    this.setState(this.state.copyWith({ waiting }));
    if (this.state.running) void this.refreshHealth();
  }

  /** The one state the health line shows, the first cause of a gap that holds. */
  async refreshHealth(): Promise<void> {
    if (!this.state.running) return;
    const generation = this.generation;
    if (!(await this.permissionHolds())) return;
    const { source, network } = this.options;
    let health: ShiftHealth = 'ok';
    if (!(await source.servicesEnabled().catch(() => true))) health = 'servicesOff';
    else if ((network && !network.isOnline()) || this.waitingPositions() > 0) health = 'offline';
    else if (await source.batteryOptimised().catch(() => false)) health = 'batteryOptimised';
    if (generation !== this.generation || !this.state.running) return;
    this.setState(this.state.copyWith({ health, waiting: this.waitingPositions() }));
  }

  openBatterySettings(): void {
    this.options.source
      .openBatterySettings()
      .catch((error: unknown) => debugLog('Battery settings did not open:', error));
  }

  private writePreference(key: string, value: string | null): void {
    try {
      this.options.preferences.write(key, value);
    } catch (error) {
      debugLog('Shift tracking: preference not kept:', error);
    }
  }

  /** The app's end: the run is left to the platform (and resumes at the next start). */
  override dispose(): void {
    this.generation += 1;
    this.cancelHeartbeat();
    this.options.source.release();
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}

/** One tracker per signed-in user; the session effect below starts and ends its runs. */
export const shiftTrackerProvider = stateNotifierProvider(
  (ref) =>
    new ShiftTracker({
      userId: ref.watch(sessionScopeProvider).user?.id ?? null,
      source: ref.read(shiftLocationSourceProvider),
      adapter: ref.read(locationAdapterProvider),
      outbox: ref.read(outboxProvider.notifier),
      preferences: ref.read(preferenceStoreProvider),
      network: ref.read(networkStatusProvider),
    }),
  'shiftTrackerProvider',
);

/**
 * A run left going resumes once the session is restored; a sign-out or an ended session stops it
 * for good. The app's end (the same user still signed in) leaves it to the platform.
 */
export const shiftTrackingSessionEffect = provider<SessionEffect>((ref) => {
  let run: { tracker: ShiftTracker; userId: number } | null = null;
  return {
    start(user) {
      run = { tracker: ref.read(shiftTrackerProvider.notifier), userId: user.id };
      void run.tracker.resume();
    },
    stop() {
      const ended = run;
      run = null;
      if (!ended) return;
      if (ref.read(sessionScopeProvider).user?.id === ended.userId) ended.tracker.dispose();
      else void ended.tracker.stop();
    },
  };
}, 'shiftTrackingSessionEffect');
