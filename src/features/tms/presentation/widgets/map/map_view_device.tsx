// Node (tests, tools): no map to draw. Android has the NAVER map view (map_view_device.native.tsx),
// the web the JavaScript API or the plotted view (map_view_device.web.tsx).
import type { MapViewProps } from './map_view_types';

export function MapView(_props: MapViewProps) {
  return null;
}
