// The drivers' live positions as the map shows them: the newest position of each driver seen, and
// when it arrived.
import { LoadNotifier, stateNotifierProvider } from '@/core/providers';
import { record } from '@/core/records';
import { type SocketService, socketServiceProvider } from '@/core/services/socket_service';
import { userScoped } from '@/core/session/session_scope';
import {
  type DriverLocationEvent,
  driverLocationEvents,
} from '@/features/tms/data/driver_location_events';

export interface LiveDriver extends DriverLocationEvent {
  /** When the position arrived, in epoch milliseconds of this phone's clock. */
  readonly arrivedAt: number;
}

export interface LiveDriversFields {
  /** Drivers seen since the map's positions started. */
  readonly count: number;
}

export class LiveDriversState extends record<LiveDriversFields>() {}

/**
 * Hundreds of drivers report every second, so the positions are kept outside the state: the state
 * changes only when a new driver is seen, and the map hears of each position through `onPosition`.
 */
export class LiveDriversNotifier extends LoadNotifier<LiveDriversState> {
  private readonly drivers = new Map<number, LiveDriver>();
  private readonly positionListeners = new Set<(driver: LiveDriver) => void>();

  constructor(
    private readonly socketService: SocketService | null,
    private readonly now: () => number = Date.now,
  ) {
    super(new LiveDriversState({ count: 0 }));
  }

  protected override onStart(): void {
    if (!this.socketService) return;
    const positions = driverLocationEvents(this.socketService);
    this.holdUntilDisposed(positions.listen((event) => this.arrived(event)));
  }

  /** Every driver seen, each with its newest position, in the order first seen. */
  get all(): ReadonlyMap<number, LiveDriver> {
    return this.drivers;
  }

  /** Tells of each position as it arrives; returns the call that stops it. */
  onPosition(listener: (driver: LiveDriver) => void): () => void {
    this.positionListeners.add(listener);
    return () => {
      this.positionListeners.delete(listener);
    };
  }

  override dispose(): void {
    this.positionListeners.clear();
    super.dispose();
  }

  private arrived(event: DriverLocationEvent): void {
    const driver: LiveDriver = { ...event, arrivedAt: this.now() };
    this.drivers.set(driver.driverId, driver);
    for (const listener of this.positionListeners) listener(driver);
    if (this.drivers.size !== this.state.count) {
      this.setState(new LiveDriversState({ count: this.drivers.size }));
    }
  }
}

export const liveDriversProvider = stateNotifierProvider(
  (ref) => userScoped(ref, () => new LiveDriversNotifier(ref.read(socketServiceProvider))),
  'liveDriversProvider',
);
