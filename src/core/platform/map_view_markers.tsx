import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapMarker, MapViewProps } from './map_view_types';

/**
 * A map without tiles: the markers as a list. Used on the web when the NAVER script cannot load,
 * and as the map in component tests.
 */
export function MarkerListMapView({ markers, style, accessibilityLabel }: MapViewProps) {
  return (
    <View style={[styles.box, style]} accessibilityLabel={accessibilityLabel}>
      {markers.map((marker) => (
        <_MarkerRow key={marker.id} marker={marker} />
      ))}
    </View>
  );
}

function _MarkerRow({ marker }: { marker: MapMarker }) {
  const label = `${marker.caption} ${marker.latitude}, ${marker.longitude}`;
  const content = (
    <>
      <View style={[styles.dot, { backgroundColor: marker.tint }]} />
      <Text style={styles.caption}>{marker.caption}</Text>
      <Text style={styles.coords}>
        {marker.latitude.toFixed(5)}, {marker.longitude.toFixed(5)}
      </Text>
    </>
  );
  if (!marker.onTap) {
    return (
      <View style={styles.row} accessibilityLabel={label}>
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
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#EEF2F6',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: '#FFFFFF' },
  caption: { fontSize: 13, fontWeight: '600', color: '#212121' },
  coords: { fontSize: 12, color: '#757575' },
});
