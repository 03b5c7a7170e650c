import type { StyleProp, ViewStyle } from 'react-native';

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
  /** CSS colour of the marker, e.g. '#2196F3'. */
  readonly tint: string;
  readonly onTap?: () => void;
}

/** South-west and north-east corners. */
export interface MapBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface MapViewProps {
  readonly initialCamera: MapCamera;
  /** Shown once the map reports ready. */
  readonly markers: readonly MapMarker[];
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
