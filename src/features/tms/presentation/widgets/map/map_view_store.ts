// The markers of one map, shared by every map body: the screen changes them through the
// controller, the body draws what changed once per frame.
import { useEffect, useReducer, useRef, useState } from 'react';

import type { MapMarker, MapPoint, MapViewController, MapViewProps } from './map_view_types';

export interface MarkerChange {
  /** Everything not in `upserted` is gone. */
  readonly cleared: boolean;
  /** New markers and markers that took an earlier one's place, last version only. */
  readonly upserted: readonly MapMarker[];
  /** Where the view was asked to centre since the last flush, if anywhere. */
  readonly center: MapPoint | null;
  /** The line's new points, when they changed since the last flush. */
  readonly path: readonly MapPoint[] | null;
}

export type FrameScheduler = (flush: () => void) => void;

/** The next animation frame where there is one, else the next turn. */
export const nextFrame: FrameScheduler = (flush) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => flush());
  else setTimeout(flush, 16);
};

/**
 * The most markers one frame draws; the rest follow in the next frames, earliest first, so a burst
 * of a few hundred moved drivers costs a few light frames instead of one that misses its time. A
 * full redraw is never split.
 */
export const MARKERS_PER_FRAME = 100;

export class MarkerStore {
  private readonly markers = new Map<string, MapMarker>();
  private pending = new Map<string, MapMarker>();
  private pendingClear = false;
  private pendingCenter: MapPoint | null = null;
  private currentPath: readonly MapPoint[] = [];
  private pathChanged = false;
  private scheduled = false;
  private disposed = false;
  private readonly listeners = new Set<(change: MarkerChange) => void>();

  constructor(private readonly schedule: FrameScheduler = nextFrame) {}

  readonly controller: MapViewController = {
    clearOverlays: () => {
      this.markers.clear();
      this.pending.clear();
      this.pendingClear = true;
      this.request();
    },
    addMarkers: (markers) => {
      for (const marker of markers) this.put(marker);
      this.request();
    },
    addMarker: (marker) => {
      this.put(marker);
      this.request();
    },
    centerOn: (point) => {
      this.pendingCenter = point;
      this.request();
    },
    setPath: (points) => {
      this.currentPath = points;
      this.pathChanged = true;
      this.request();
    },
  };

  /** Every marker as it will be once what is pending is drawn, in the order first added. */
  all(): MapMarker[] {
    return [...this.markers.values()];
  }

  /** The line as it will be once what is pending is drawn. */
  path(): readonly MapPoint[] {
    return this.currentPath;
  }

  get(id: string): MapMarker | undefined {
    return this.markers.get(id);
  }

  get size(): number {
    return this.markers.size;
  }

  /** Tells of every flush; a body that comes later starts from `all()`. */
  subscribe(listener: (change: MarkerChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Draws this frame's share of what is pending; what is left asks for the next frame. */
  flush(): void {
    this.scheduled = false;
    const idle =
      !this.pendingClear &&
      this.pending.size === 0 &&
      this.pendingCenter === null &&
      !this.pathChanged;
    if (this.disposed || idle) return;
    const change: MarkerChange = {
      cleared: this.pendingClear,
      upserted: this.takePending(),
      center: this.pendingCenter,
      path: this.pathChanged ? this.currentPath : null,
    };
    this.pathChanged = false;
    this.pendingClear = false;
    this.pendingCenter = null;
    for (const listener of [...this.listeners]) listener(change);
    if (this.pending.size > 0) this.request();
  }

  /** This frame's share of the pending markers: all of them after a clear (it redraws the set). */
  private takePending(): MapMarker[] {
    if (this.pendingClear || this.pending.size <= MARKERS_PER_FRAME) {
      const all = [...this.pending.values()];
      this.pending = new Map();
      return all;
    }
    const share: MapMarker[] = [];
    for (const [id, marker] of this.pending) {
      if (share.length === MARKERS_PER_FRAME) break;
      share.push(marker);
      this.pending.delete(id);
    }
    return share;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private put(marker: MapMarker): void {
    // Re-inserting keeps the map's order equal to the order of first appearance after a clear.
    this.markers.set(marker.id, marker);
    this.pending.set(marker.id, marker);
  }

  private request(): void {
    if (this.scheduled || this.disposed) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }
}

/**
 * The store of one map view: a `markers` list given as a prop is drawn once the body is ready, and
 * `onMapReady` hears of the controller once.
 */
export function useMarkerStore(
  { markers, onMapReady }: Pick<MapViewProps, 'markers' | 'onMapReady'>,
  ready: boolean,
  schedule?: FrameScheduler,
): MarkerStore {
  const [store] = useState(() => new MarkerStore(schedule));
  useEffect(() => {
    if (!ready || !markers) return;
    store.controller.clearOverlays();
    store.controller.addMarkers(markers);
  }, [ready, markers, store]);
  const told = useRef(false);
  const onReady = useRef(onMapReady);
  useEffect(() => {
    onReady.current = onMapReady;
  });
  useEffect(() => {
    if (!ready || told.current) return;
    told.current = true;
    onReady.current?.(store.controller);
  }, [ready, store]);
  return store;
}

/** A render of the caller at each flush, for bodies that draw the markers as React elements. */
export function useRedrawOnFlush(store: MarkerStore): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = store.subscribe(() => redraw());
    // Whatever was drawn before this listener came.
    redraw();
    return unsubscribe;
  }, [store]);
}
