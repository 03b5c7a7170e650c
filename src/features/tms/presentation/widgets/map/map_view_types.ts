import type { StyleProp, ViewStyle } from 'react-native';

import { Accents } from '@/core/theme/colors';

export interface MapCamera {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly tilt?: number;
  readonly bearing?: number;
}

export interface MapMarker {
  /** Unique within one map. */
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly caption: string;
  /** CSS colour of the marker, e.g. '#2196F3'; unset: the map's standard marker colour. */
  readonly tint?: string;
  readonly onTap?: () => void;
}

/** South-west and north-east corners. */
export interface MapBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * What a screen does to the markers once the map is ready. Changes are drawn together once per
 * frame, so a burst of positions costs one redraw.
 */
export interface MapViewController {
  /** Removes every marker. */
  clearOverlays(): void;
  /** Adds markers; one whose id is on the map already takes that marker's place. */
  addMarkers(markers: readonly MapMarker[]): void;
  addMarker(marker: MapMarker): void;
  /** Moves the view so that this point is in its middle, at the zoom it has. */
  centerOn(point: MapPoint): void;
  /** Draws one line through the points in order, replacing the last; none removes it. */
  setPath(points: readonly MapPoint[]): void;
}

/** The colour of the line a map draws through a path. */
export const pathColor = Accents.navy;

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export type MapLogoAlign = 'TopLeft' | 'TopRight' | 'BottomLeft' | 'BottomRight';

/** The map's look and gestures; unset members keep the map view's defaults. */
export interface MapOptions {
  readonly mapType?: 'Basic' | 'Navi' | 'Satellite' | 'Hybrid' | 'Terrain' | 'None';
  /** The active layer groups, e.g. ['TRAFFIC']. */
  readonly layerGroups?: readonly ('BUILDING' | 'TRAFFIC' | 'TRANSIT' | 'BICYCLE' | 'MOUNTAIN')[];
  readonly nightMode?: boolean;
  readonly liteMode?: boolean;
  readonly indoor?: boolean;
  readonly locationButton?: boolean;
  readonly scaleBar?: boolean;
  readonly rotateGestures?: boolean;
  readonly scrollGestures?: boolean;
  readonly tiltGestures?: boolean;
  readonly zoomGestures?: boolean;
  readonly stopGestures?: boolean;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly maxTilt?: number;
  readonly logoAlign?: MapLogoAlign;
}

export interface MapViewProps {
  readonly initialCamera: MapCamera;
  /** Shown once the map reports ready; each new list takes the place of the last. */
  readonly markers?: readonly MapMarker[];
  /** Called once, when the map is ready, with the controller of its markers. */
  readonly onMapReady?: (controller: MapViewController) => void;
  readonly options?: MapOptions;
  /** When set, the camera moves to fit this box (margin 60, eased) once the map is ready. */
  readonly fitBounds?: MapBounds | null;
  /** Scroll, zoom, tilt and rotation by the finger; on unless switched off. */
  readonly gesturesEnabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  /** An accessible name for the map area. */
  readonly accessibilityLabel?: string;
}

/** The smallest box holding every point. */
export function boundsOf(points: readonly { latitude: number; longitude: number }[]): MapBounds {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { south, west, north, east };
}

/** The margin kept around a fitted box, and how long the eased move takes. */
export const fitMargin = 60;
export const fitDurationMs = 800;

/** The colour of a marker without a tint of its own, as the NAVER map draws it. */
export const standardMarkerColor = Accents.naverGreen;
