/*
 * Checks the map's pure geometry and the store that batches marker changes, with no browser and no
 * real frame clock. The geometry cases project coordinates through a fitted view and compare
 * pixels. The store cases pass in their own scheduler, change markers through the controller, then
 * run the queued flush by hand and read what subscribers received. Nothing reaches a subscriber
 * before that flush, so each case must run it before asserting.
 */
import {
  CaptionSpace,
  cameraView,
  captionWidth,
  fitView,
  isInside,
  plotMargin,
  project,
  worldX,
  worldY,
} from './map_plot';
import { MARKERS_PER_FRAME, MarkerStore } from './map_view_store';

const camera = { latitude: 37.5665, longitude: 126.978, zoom: 11 };

describe('Web Mercator plot', () => {
  it('puts the equator and the prime meridian in the middle of the world', () => {
    expect(worldX(0)).toBe(0.5);
    expect(worldY(0)).toBeCloseTo(0.5, 12);
    expect(worldY(85.05112878)).toBeCloseTo(0, 6);
    // Both latitudes are clamped to 85.05112878 first, so they give the identical number. Without
    // the clamp, the logarithm would run off towards infinity at the pole.
    expect(worldY(90)).toBe(worldY(89));
  });

  it('shows the camera when there is no marker', () => {
    const view = fitView([], 400, 300, 60, camera);
    expect(view).toEqual(cameraView(camera));
    expect(project(view, camera.latitude, camera.longitude, 400, 300)).toEqual({ x: 200, y: 150 });
  });

  it('fits the markers inside the margin, north up and east right', () => {
    const points = [
      { latitude: 37.45, longitude: 126.9 },
      { latitude: 37.6, longitude: 127.1 },
      { latitude: 37.5, longitude: 127.0 },
    ];
    const view = fitView(points, 400, 300, 60, camera);
    const placed = points.map((p) => project(view, p.latitude, p.longitude, 400, 300));
    // The 400 by 300 box leaves the margin at 60, as a quarter of either side is larger. The
    // outermost points land right on it, so the tiny slack absorbs rounding.
    for (const p of placed) expect(isInside(p, 400, 300, 60 - 1e-6)).toBe(true);
    // The box touches the margin on its tighter axis.
    const xs = placed.map((p) => p.x);
    const ys = placed.map((p) => p.y);
    // Height is the tighter axis here: 180 free pixels for the latitude span allow a smaller scale
    // than 280 for the longitude span, so the northern point sits at y = 60.
    const touches = Math.abs(Math.min(...xs) - 60) < 1e-6 || Math.abs(Math.min(...ys) - 60) < 1e-6;
    expect(touches).toBe(true);
    expect(placed[1].x).toBeGreaterThan(placed[0].x);
    expect(placed[1].y).toBeLessThan(placed[0].y);
  });

  it('centres a single marker at the camera zoom', () => {
    const view = fitView([{ latitude: 35.1, longitude: 129 }], 400, 300, 60, camera);
    // Both spans are zero, so no fit can be computed and the camera's scale is used. Zoom 11 lies
    // below the cap of 18 and passes unchanged.
    expect(project(view, 35.1, 129, 400, 300)).toEqual({ x: 200, y: 150 });
    expect(view.scale).toBe(cameraView(camera).scale);
  });

  it('keeps a small margin in a small box', () => {
    // A quarter of the side wins: min(60, 200 / 4) = 50.
    expect(plotMargin(200, 200, 60)).toBe(50);
    expect(plotMargin(800, 600, 60)).toBe(60);
  });
});

describe('MarkerStore', () => {
  function manual() {
    const frames: (() => void)[] = [];
    const store = new MarkerStore((flush) => frames.push(flush));
    const changes: { cleared: boolean; ids: string[] }[] = [];
    store.subscribe((c) => changes.push({ cleared: c.cleared, ids: c.upserted.map((m) => m.id) }));
    // The queue is emptied before its callbacks run, so a flush that schedules another one leaves
    // it for the next call.
    const frame = () => frames.splice(0).forEach((f) => f());
    return { store, changes, frame, frames };
  }
  const marker = (id: string, latitude = 1) => ({ id, latitude, longitude: 2, caption: id });

  it('draws a burst of changes once, with the last version of each marker', () => {
    const { store, changes, frame, frames } = manual();
    for (let i = 0; i < 100; i++) store.controller.addMarker(marker('driver_1', i));
    store.controller.addMarker(marker('driver_2'));
    expect(frames).toHaveLength(1);
    frame();
    expect(changes).toEqual([{ cleared: false, ids: ['driver_1', 'driver_2'] }]);
    expect(store.get('driver_1')?.latitude).toBe(99);
  });

  it('replaces by identifier and clears everything not added after', () => {
    const { store, changes, frame } = manual();
    store.controller.addMarkers([marker('a'), marker('b')]);
    frame();
    store.controller.clearOverlays();
    store.controller.addMarkers([marker('b', 5)]);
    frame();
    expect(changes[1]).toEqual({ cleared: true, ids: ['b'] });
    expect(store.all().map((m) => [m.id, m.latitude])).toEqual([['b', 5]]);
  });

  it('spreads a burst of moves over frames, earliest first, and never splits a clear', () => {
    const { store, changes, frame, frames } = manual();
    const ids = Array.from({ length: MARKERS_PER_FRAME * 2 + 5 }, (_, i) => `driver_${i}`);
    store.controller.addMarkers(ids.map((id) => marker(id)));
    // A flush with markers left over schedules the next one, so the loop ends once the burst is
    // drawn.
    while (frames.length > 0) frame();
    // A redraw of the whole set comes in one frame.
    store.controller.clearOverlays();
    store.controller.addMarkers(ids.map((id) => marker(id, 2)));
    frame();
    expect(changes.map((c) => [c.cleared, c.ids.length])).toEqual([
      [false, MARKERS_PER_FRAME],
      [false, MARKERS_PER_FRAME],
      [false, 5],
      [true, ids.length],
    ]);
    expect(changes.slice(0, 3).flatMap((c) => c.ids)).toEqual(ids);
    expect(frames).toHaveLength(0);
  });

  it('draws nothing for a frame without changes', () => {
    const { store, changes } = manual();
    // Called directly, since with no change nothing has been scheduled.
    store.flush();
    expect(changes).toEqual([]);
  });
});

describe('caption thinning', () => {
  // Boxes as "left top right bottom", in drawing order; which of them are drawn.
  it.each<[string, string, boolean[]]>([
    ['apart', '0 0 50 14 | 60 0 110 14', [true, true]],
    ['touching edges', '0 0 50 14 | 50 0 100 14', [true, true]],
    ['overlapping: the later one is left out', '0 0 50 14 | 40 10 90 24', [true, false]],
    ['across grid cells', '60 60 140 74 | 130 70 200 84 | 0 0 10 10', [true, false, true]],
    ['one left out takes no room', '0 0 50 14 | 30 0 80 14 | 55 0 100 14', [true, false, true]],
  ])('captions %s', (_, boxes, shown) => {
    // A fresh space per case, because taken boxes stay taken. In the grid case the first two boxes
    // meet in the cell at column 2, row 1.
    const space = new CaptionSpace();
    const taken = boxes.split('|').map((box) => {
      const [l, t, r, b] = box.trim().split(' ').map(Number);
      return space.take(l, t, r, b);
    });
    expect(taken).toEqual(shown);
  });

  it('estimates Hangul wider than digits', () => {
    // 12 + 12 + 3.5 + 7 + 7 + 4 = 45.5 against 5 × 7 + 4 = 39.
    expect(captionWidth('기사 #7')).toBeGreaterThan(captionWidth('TRK-7'));
    expect(captionWidth('')).toBe(4);
  });
});

describe('MarkerStore centring', () => {
  it('hands the latest centre over with the next flush, once', () => {
    let flush: () => void = () => {};
    const store = new MarkerStore((f) => (flush = f));
    const centres: unknown[] = [];
    store.subscribe((change) => centres.push(change.center));
    store.controller.centerOn({ latitude: 1, longitude: 2 });
    store.controller.centerOn({ latitude: 3, longitude: 4 });
    flush();
    // A marker change is needed to get a second notification, which shows that the centre was
    // handed over once and is now null.
    store.controller.addMarker({ id: 'a', latitude: 0, longitude: 0, caption: 'a' });
    flush();
    expect(centres).toEqual([{ latitude: 3, longitude: 4 }, null]);
  });
});
