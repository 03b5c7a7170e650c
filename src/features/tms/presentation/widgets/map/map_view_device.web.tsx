// The web map: the NAVER Maps JavaScript API once the page has loaded it, else the plotted view.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { lightColors } from '@/core/theme/colors';

import { captionHalo } from './map_caption';
import { PlotMapView } from './map_plot_view';
import { webMapReady } from '@/core/platform/map_sdk_device';
import { type MarkerChange, type MarkerStore, useMarkerStore } from './map_view_store';
import {
  fitMargin,
  type MapMarker,
  type MapViewProps,
  pathColor,
  standardMarkerColor,
} from './map_view_types';

// The few parts of the NAVER Maps JavaScript API (v3) used here.
interface NaverLatLng {
  /**
   * A brand that keeps a plain object from passing as a NaverLatLng, so positions have to come
   * from the LatLng constructor; nothing here reads it.
   */
  readonly __latLng: true;
}
interface NaverMapInstance {
  fitBounds(
    bounds: unknown,
    margin?: { top: number; right: number; bottom: number; left: number },
  ): void;
  setCenter(center: NaverLatLng): void;
  destroy(): void;
}
interface NaverPolylineInstance {
  setMap(map: NaverMapInstance | null): void;
  setPath(path: NaverLatLng[]): void;
}
interface NaverMarkerInstance {
  setMap(map: NaverMapInstance | null): void;
  setPosition(position: NaverLatLng): void;
  setIcon(icon: { content: HTMLElement }): void;
  setTitle(title: string): void;
}
interface NaverMaps {
  LatLng: new (lat: number, lng: number) => NaverLatLng;
  LatLngBounds: new (sw: NaverLatLng, ne: NaverLatLng) => unknown;
  Map: new (element: HTMLElement, options: Record<string, unknown>) => NaverMapInstance;
  Marker: new (options: Record<string, unknown>) => NaverMarkerInstance;
  Polyline: new (options: Record<string, unknown>) => NaverPolylineInstance;
  TrafficLayer?: new () => { setMap(map: NaverMapInstance | null): void };
  Position?: Record<string, unknown>;
  MapTypeId?: Record<string, unknown>;
  Event: {
    addListener(target: unknown, event: string, listener: () => void): unknown;
    removeListener(listener: unknown): void;
  };
}

type NaverWindow = Window & {
  naver?: { maps?: NaverMaps };
  navermap_authFailure?: () => void;
};

// A key the service refuses still loads the script; the API then calls this hook, and the map
// would show nothing but an error, so the plot takes over.
let authFailed = false;
/**
 * One check per mounted useNaverMaps, so a refused key reaches every map on the page.
 */
const authListeners = new Set<() => void>();
if (typeof window !== 'undefined') {
  const w = window as NaverWindow;
  // The hook is a single slot on the window, so a handler that was there before is kept and called
  // too.
  const previous = w.navermap_authFailure;
  w.navermap_authFailure = () => {
    // Set before the listeners run, because each of them calls naverMaps(), which must already
    // answer null. It is never set back, so maps mounted later go straight to the plot.
    authFailed = true;
    previous?.();
    for (const listener of [...authListeners]) listener();
  };
}

/**
 * Null in three cases: no window, a refused key, or a script that has not put its maps object on
 * the window yet.
 */
function naverMaps(): NaverMaps | null {
  if (typeof window === 'undefined' || authFailed) return null;
  return (window as NaverWindow).naver?.maps ?? null;
}

/** The API once it has loaded (and was not refused); null meanwhile and without it. */
function useNaverMaps(): NaverMaps | null {
  // The function itself is passed, so React calls it for the first render alone; an API that is
  // already loaded is used at once, without a plotted frame first.
  const [maps, setMaps] = useState<NaverMaps | null>(naverMaps);
  useEffect(() => {
    // The promise cannot be cancelled and may settle after unmount; this flag turns a late check
    // into nothing.
    let live = true;
    const check = () => {
      if (live) setMaps(naverMaps());
    };
    void webMapReady().then(check);
    authListeners.add(check);
    return () => {
      live = false;
      authListeners.delete(check);
    };
  }, []);
  return maps;
}

export function MapView(props: MapViewProps) {
  // The store belongs to this component, not to the body below it, so markers and path survive the
  // switch between plot and NAVER map. It is ready from the start because changes wait in the
  // store and a new body begins from its full contents.
  const store = useMarkerStore(props, true);
  const maps = useNaverMaps();
  const body = {
    store,
    initialCamera: props.initialCamera,
    fitBounds: props.fitBounds,
    style: props.style as object | undefined,
    accessibilityLabel: props.accessibilityLabel,
  };
  if (!maps) return <PlotMapView {...body} />;
  return <NaverWebMap maps={maps} props={props} store={store} />;
}

// Marker content is built as DOM nodes with textContent, so a caption is never read as HTML.
function markerElement(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  // The shift left is half the box's own width, so the pin stays centred on the same x however
  // long the caption is.
  box.style.cssText =
    'display:flex;flex-direction:column;align-items:center;transform:translate(-50%,-18px);';
  const pin = document.createElement('div');
  // The one square corner is the bottom left; the turn of -45 degrees brings it straight down,
  // which makes the pin's point.
  pin.style.cssText = `width:16px;height:16px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:${marker.tint ?? standardMarkerColor};border:2px solid ${lightColors.markerOutline};box-shadow:0 1px 3px rgba(0,0,0,.4);`;
  const label = document.createElement('div');
  label.textContent = marker.caption;
  label.style.cssText =
    `font-size:12px;color:${lightColors.mapCaption};text-shadow:${captionHalo(lightColors.mapCaptionHalo)};` +
    'white-space:nowrap;margin-top:2px;';
  box.append(pin, label);
  return box;
}

interface Overlay {
  marker: MapMarker;
  readonly overlay: NaverMarkerInstance;
  readonly listener: unknown;
}

function NaverWebMap({
  maps,
  props,
  store,
}: {
  maps: NaverMaps;
  props: MapViewProps;
  store: MarkerStore;
}) {
  const host = useRef<View>(null);
  // Holds the props of the first render. The effect reads its options here, so a new props object
  // does not tear down the map, and later changes to camera, bounds or options do not reach it.
  const start = useRef(props);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const { initialCamera, gesturesEnabled = true, fitBounds } = start.current;
    const options = start.current.options ?? {};
    // A gesture's own setting wins even when it is false; only an unset one falls back to
    // gesturesEnabled. With gesturesEnabled false and zoomGestures unset, pinchZoom is false and
    // the negated disable options are true.
    const gesture = (own: boolean | undefined) => own ?? gesturesEnabled;
    const map = new maps.Map(element, {
      center: new maps.LatLng(initialCamera.latitude, initialCamera.longitude),
      zoom: initialCamera.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      mapTypeId: options.mapType === 'Satellite' ? maps.MapTypeId?.SATELLITE : undefined,
      scaleControl: options.scaleBar ?? true,
      logoControlOptions: options.logoAlign
        ? {
            position:
              maps.Position?.[options.logoAlign.replace(/([a-z])([A-Z])/, '$1_$2').toUpperCase()],
          }
        : undefined,
      draggable: gesture(options.scrollGestures),
      pinchZoom: gesture(options.zoomGestures),
      scrollWheel: gesture(options.zoomGestures),
      keyboardShortcuts: gesture(options.scrollGestures),
      disableDoubleTapZoom: !gesture(options.zoomGestures),
      disableDoubleClickZoom: !gesture(options.zoomGestures),
      disableTwoFingerTapZoom: !gesture(options.zoomGestures),
    });
    const traffic =
      options.layerGroups?.includes('TRAFFIC') && maps.TrafficLayer
        ? new maps.TrafficLayer()
        : null;
    traffic?.setMap(map);
    // Runs after the map exists, so the bounds replace the initial centre and zoom.
    if (fitBounds) {
      map.fitBounds(
        new maps.LatLngBounds(
          new maps.LatLng(fitBounds.south, fitBounds.west),
          new maps.LatLng(fitBounds.north, fitBounds.east),
        ),
        { top: fitMargin, right: fitMargin, bottom: fitMargin, left: fitMargin },
      );
    }

    const overlays = new Map<string, Overlay>();
    // Detaches the click listener before the marker leaves the map; an id that is not drawn is
    // ignored.
    const remove = (id: string) => {
      const entry = overlays.get(id);
      if (!entry) return;
      maps.Event.removeListener(entry.listener);
      entry.overlay.setMap(null);
      overlays.delete(id);
    };
    const line = new maps.Polyline({
      map,
      path: [],
      strokeColor: pathColor,
      strokeWeight: 3,
      strokeOpacity: 0.7,
    });
    // Draws one change from the store. A null path or centre means unchanged, while an empty path
    // is still applied and empties the line.
    const apply = (change: MarkerChange) => {
      if (change.path) {
        line.setPath(change.path.map((p) => new maps.LatLng(p.latitude, p.longitude)));
      }
      if (change.center) {
        map.setCenter(new maps.LatLng(change.center.latitude, change.center.longitude));
      }
      // Markers that are also in the new set keep their overlay and are updated below. With A, B
      // and C drawn and B and D upserted, A and C go, B is updated and D is created.
      if (change.cleared) {
        const kept = new Set(change.upserted.map((m) => m.id));
        for (const id of [...overlays.keys()]) if (!kept.has(id)) remove(id);
      }
      for (const marker of change.upserted) {
        const position = new maps.LatLng(marker.latitude, marker.longitude);
        const entry = overlays.get(marker.id);
        if (entry) {
          const before = entry.marker;
          entry.marker = marker;
          entry.overlay.setPosition(position);
          // A marker that only moved skips this, so a stream of positions builds no new DOM nodes.
          if (before.caption !== marker.caption || before.tint !== marker.tint) {
            entry.overlay.setIcon({ content: markerElement(marker) });
            entry.overlay.setTitle(marker.caption);
          }
          continue;
        }
        const overlay = new maps.Marker({
          position,
          map,
          title: marker.caption,
          icon: { content: markerElement(marker) },
        });
        const created: Overlay = { marker, overlay, listener: null };
        const listener = maps.Event.addListener(overlay, 'click', () => created.marker.onTap?.());
        overlays.set(marker.id, { ...created, listener });
      }
    };
    // Draws what the store already holds, since subscribe reports later flushes only. Both calls
    // run in the same turn, so no flush falls between them; one still pending repeats these
    // markers, which then update by id instead of doubling.
    apply({ cleared: true, upserted: store.all(), center: null, path: store.path() });
    const unsubscribe = store.subscribe(apply);
    // Unsubscribes first, so no flush reaches a map being taken down; the overlays are detached
    // while the map still exists.
    return () => {
      unsubscribe();
      for (const id of [...overlays.keys()]) remove(id);
      traffic?.setMap(null);
      line.setMap(null);
      map.destroy();
    };
  }, [maps, store]);

  return <View ref={host} style={props.style} accessibilityLabel={props.accessibilityLabel} />;
}
