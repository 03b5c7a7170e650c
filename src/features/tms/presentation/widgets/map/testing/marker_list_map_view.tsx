// Test doubles of the map view: the markers as a list of labelled, pressable rows. Changes are drawn
// at once instead of at the next frame, so a test sees them right after the controller call.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '@/core/theme/colors';

import { useMarkerStore, useRedrawOnFlush } from '../map_view_store';
import {
  type MapMarker,
  type MapPoint,
  type MapViewController,
  type MapViewProps,
  standardMarkerColor,
} from '../map_view_types';

const atOnce = (flush: () => void) => flush();

interface ListProps extends MapViewProps {
  /** Whether the map reports ready; the double below holds it back until told. */
  readonly ready?: boolean;
}

function MarkerList(props: ListProps) {
  const store = useMarkerStore(props, props.ready ?? true, atOnce);
  useRedrawOnFlush(store);
  return (
    <View style={[styles.box, props.style]} accessibilityLabel={props.accessibilityLabel}>
      {store.all().map((marker) => (
        <_MarkerRow key={marker.id} marker={marker} />
      ))}
    </View>
  );
}

/** Ready at once. */
export function MarkerListMapView(props: MapViewProps) {
  return <MarkerList {...props} />;
}

/**
 * A map view that a test makes ready when it likes, and that keeps what the screen passed to it.
 * `Component` goes into `mapViewProvider`.
 */
export class MapViewDouble {
  props: MapViewProps | null = null;
  controller: MapViewController | null = null;
  /** Where the screen last centred the map. */
  centeredOn: MapPoint | null = null;
  /** The line the screen drew last. */
  path: readonly MapPoint[] = [];
  private readyNow: boolean;
  private readonly readyListeners = new Set<() => void>();

  constructor({ readyOnMount = true }: { readyOnMount?: boolean } = {}) {
    this.readyNow = readyOnMount;
  }

  readonly Component = doubleComponent(this);

  /** Whether a view mounted now starts ready. */
  get isReady(): boolean {
    return this.readyNow;
  }

  /** Called by the view when it mounts; gives the unsubscribe. */
  onReadyChange(listener: () => void): () => void {
    this.readyListeners.add(listener);
    return () => {
      this.readyListeners.delete(listener);
    };
  }

  makeReady(): void {
    this.readyNow = true;
    for (const listener of [...this.readyListeners]) listener();
  }
}

function doubleComponent(double: MapViewDouble) {
  return function MapViewDoubleView(props: MapViewProps) {
    const [ready, setReady] = useState(double.isReady);
    useEffect(() => double.onReadyChange(() => setReady(true)), []);
    useEffect(() => {
      double.props = props;
    });
    const onMapReady = (controller: MapViewController) => {
      const recording: MapViewController = {
        ...controller,
        centerOn: (point) => {
          double.centeredOn = point;
          controller.centerOn(point);
        },
        setPath: (points) => {
          double.path = points;
          controller.setPath(points);
        },
      };
      double.controller = recording;
      props.onMapReady?.(recording);
    };
    return <MarkerList {...props} ready={ready} onMapReady={onMapReady} />;
  };
}

/** The label of a marker's row: caption and coordinates. */
export function markerLabel(marker: Pick<MapMarker, 'caption' | 'latitude' | 'longitude'>) {
  return `${marker.caption} ${marker.latitude}, ${marker.longitude}`;
}

function _MarkerRow({ marker }: { marker: MapMarker }) {
  const label = markerLabel(marker);
  const content = (
    <>
      <View style={[styles.dot, { backgroundColor: marker.tint ?? standardMarkerColor }]} />
      <Text style={styles.caption}>{marker.caption}</Text>
      <Text style={styles.coords}>
        {marker.latitude.toFixed(5)}, {marker.longitude.toFixed(5)}
      </Text>
    </>
  );
  if (!marker.onTap) {
    return (
      <View style={styles.row} accessibilityLabel={label} testID={marker.id}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      onPress={marker.onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={marker.id}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: lightColors.mapGround,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: lightColors.markerOutline,
  },
  caption: { fontSize: 13, fontWeight: '600', color: lightColors.textPrimary },
  coords: { fontSize: 12, color: lightColors.mapNote },
});
