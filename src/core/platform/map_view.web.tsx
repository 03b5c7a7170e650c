// The web map: the NAVER Maps JavaScript API when the page has loaded it, else the markers as a list.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { MarkerListMapView } from './map_view_markers';
import { fitMargin, type MapViewProps } from './map_view_types';

export type { MapBounds, MapCamera, MapMarker, MapViewProps } from './map_view_types';

// The few parts of the NAVER Maps JavaScript API (v3) used here.
interface NaverLatLng {
  /**
   * A compile-time brand: with an empty interface, structural typing would accept nearly any value
   * as a coordinate. Nothing here reads it at run time.
   */
  readonly __latLng: true;
}
interface NaverMapInstance {
  fitBounds(
    bounds: unknown,
    margin?: { top: number; right: number; bottom: number; left: number },
  ): void;
  destroy(): void;
}
interface NaverMarkerInstance {
  setMap(map: NaverMapInstance | null): void;
}
interface NaverMaps {
  LatLng: new (lat: number, lng: number) => NaverLatLng;
  /**
   * The south-west corner comes first, then the north-east one. Both have the same type, so the
   * compiler cannot catch a swap.
   */
  LatLngBounds: new (sw: NaverLatLng, ne: NaverLatLng) => unknown;
  Point: new (x: number, y: number) => unknown;
  Map: new (element: HTMLElement, options: Record<string, unknown>) => NaverMapInstance;
  Marker: new (options: Record<string, unknown>) => NaverMarkerInstance;
  Event: {
    addListener(target: unknown, event: string, listener: () => void): unknown;
    removeListener(listener: unknown): void;
  };
}

function naverMaps(): NaverMaps | null {
  if (typeof window === 'undefined') return null;
  const naver = (window as unknown as { naver?: { maps?: NaverMaps } }).naver;
  return naver?.maps ?? null;
}

/** Resolves when a NAVER Maps script still loading on the page has finished. */
function useNaverMaps(): NaverMaps | null {
  // The function itself is passed, so React calls it on the first render: an API that is already
  // there gives a real map at once, without a pass through the list.
  const [maps, setMaps] = useState<NaverMaps | null>(naverMaps);
  useEffect(() => {
    if (maps || typeof document === 'undefined') return undefined;
    // Matches the tag by part of its address, so the tag must be in the document by the time this
    // effect runs. With no tag, or one that fails to load, the state stays null and the marker
    // list remains.
    const script = document.querySelector<HTMLScriptElement>('script[src*="map.naver"]');
    if (!script) return undefined;
    const onLoad = () => setMaps(naverMaps());
    script.addEventListener('load', onLoad);
    return () => script.removeEventListener('load', onLoad);
  }, [maps]);
  return maps;
}

// Marker content is built as DOM nodes with textContent, so a caption is never read as HTML.
function markerElement(caption: string, tint: string): HTMLElement {
  const box = document.createElement('div');
  // The shift by half the width and the full height puts the bottom centre of the box, where the
  // pin is, on the marker's position.
  box.style.cssText =
    'display:flex;flex-direction:column;align-items:center;transform:translate(-50%,-100%);';
  const label = document.createElement('div');
  label.textContent = caption;
  label.style.cssText =
    'font-size:12px;color:#000;text-shadow:0 0 2px #fff,0 0 2px #fff,0 0 2px #fff;white-space:nowrap;';
  const pin = document.createElement('div');
  // Three corners are rounded and the bottom-left one is left square; the turn of -45 degrees
  // makes that corner point straight down.
  pin.style.cssText = `width:16px;height:16px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:${tint};border:2px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.4);`;
  box.append(label, pin);
  return box;
}

export function MapView(props: MapViewProps) {
  const maps = useNaverMaps();
  // The API is checked here so that `NaverWebMap` can rely on a non-null `maps`. When the script
  // finishes loading, the state change swaps the list for the map.
  if (!maps) return <MarkerListMapView {...props} />;
  return <NaverWebMap maps={maps} {...props} />;
}

function NaverWebMap({
  maps,
  initialCamera,
  markers,
  fitBounds,
  gesturesEnabled = true,
  style,
  accessibilityLabel,
}: MapViewProps & { maps: NaverMaps }) {
  const host = useRef<View>(null);
  // Held in state, not in a ref, because setting it causes the render that lets the marker and fit
  // effects run with a map.
  const [map, setMap] = useState<NaverMapInstance | null>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const created = new maps.Map(element, {
      center: new maps.LatLng(initialCamera.latitude, initialCamera.longitude),
      zoom: initialCamera.zoom,
      draggable: gesturesEnabled,
      pinchZoom: gesturesEnabled,
      scrollWheel: gesturesEnabled,
      keyboardShortcuts: gesturesEnabled,
      disableDoubleTapZoom: !gesturesEnabled,
      disableDoubleClickZoom: !gesturesEnabled,
      disableTwoFingerTapZoom: !gesturesEnabled,
    });
    setMap(created);
    return () => {
      setMap(null);
      created.destroy();
    };
    // The camera and gestures are the map's starting options only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [maps]);

  useEffect(() => {
    if (!map) return undefined;
    // Every new `markers` array removes all overlays and builds them again, even if its contents
    // are equal, so callers should keep the array's identity stable while nothing changes.
    const placed = markers.map((marker) => {
      const overlay = new maps.Marker({
        position: new maps.LatLng(marker.latitude, marker.longitude),
        map,
        title: marker.caption,
        icon: { content: markerElement(marker.caption, marker.tint) },
      });
      // A marker without `onTap` gets no listener, and the null tells the cleanup that there is
      // nothing to remove.
      const listener = marker.onTap ? maps.Event.addListener(overlay, 'click', marker.onTap) : null;
      return { overlay, listener };
    });
    return () => {
      for (const { overlay, listener } of placed) {
        if (listener) maps.Event.removeListener(listener);
        overlay.setMap(null);
      }
    };
  }, [map, maps, markers]);

  // Split into plain numbers so that the fit effect compares values. A new `fitBounds` object with
  // the same four edges does not refit the map and undo the user's panning.
  const south = fitBounds?.south;
  const west = fitBounds?.west;
  const north = fitBounds?.north;
  const east = fitBounds?.east;
  useEffect(() => {
    // Compared with undefined and not by truthiness, since 0 is a valid latitude or longitude.
    if (
      !map ||
      south === undefined ||
      west === undefined ||
      north === undefined ||
      east === undefined
    )
      return;
    map.fitBounds(
      new maps.LatLngBounds(new maps.LatLng(south, west), new maps.LatLng(north, east)),
      {
        top: fitMargin,
        right: fitMargin,
        bottom: fitMargin,
        left: fitMargin,
      },
    );
  }, [map, maps, south, west, north, east]);

  return <View ref={host} style={style} accessibilityLabel={accessibilityLabel} />;
}
