// The NAVER map on Android. The native package breaks a web bundle, so the web has map_view.web.tsx.
import {
  NaverMapMarkerOverlay,
  NaverMapView,
  type NaverMapViewRef,
} from '@mj-studio/react-native-naver-map';
import { useRef, useState } from 'react';

import { fitDurationMs, fitMargin, type MapViewProps } from './map_view_types';

export type { MapBounds, MapCamera, MapMarker, MapViewProps } from './map_view_types';

export function MapView({
  initialCamera,
  markers,
  fitBounds,
  gesturesEnabled = true,
  style,
  accessibilityLabel,
}: MapViewProps) {
  const ref = useRef<NaverMapViewRef>(null);
  // Markers wait for this flag, so no overlay is mounted before the native map has reported that
  // it is initialized.
  const [ready, setReady] = useState(false);

  // Reads `fitBounds` as it stands when the map reports in. A box that changes later moves
  // nothing, because no effect watches it.
  const onInitialized = () => {
    setReady(true);
    if (fitBounds) {
      // The region is a south-west corner plus spans, not a centre. South 37.4, north 37.7, west
      // 126.8 and east 127.2 give the corner 37.4, 126.8 with deltas of about 0.3 and 0.4. The map
      // padding below keeps the margin around it.
      ref.current?.animateRegionTo({
        latitude: fitBounds.south,
        longitude: fitBounds.west,
        latitudeDelta: fitBounds.north - fitBounds.south,
        longitudeDelta: fitBounds.east - fitBounds.west,
        duration: fitDurationMs,
        easing: 'EaseIn',
      });
    }
  };

  // With no box to fit the padding is undefined, not zero on each side. Tilt and bearing fall back
  // to 0, a flat map facing north.
  return (
    <NaverMapView
      ref={ref}
      style={style}
      accessibilityLabel={accessibilityLabel}
      initialCamera={{
        latitude: initialCamera.latitude,
        longitude: initialCamera.longitude,
        zoom: initialCamera.zoom,
        tilt: initialCamera.tilt ?? 0,
        bearing: initialCamera.bearing ?? 0,
      }}
      // The content padding is what a fitted box keeps clear on every side.
      mapPadding={
        fitBounds
          ? { top: fitMargin, right: fitMargin, bottom: fitMargin, left: fitMargin }
          : undefined
      }
      isScrollGesturesEnabled={gesturesEnabled}
      isZoomGesturesEnabled={gesturesEnabled}
      isTiltGesturesEnabled={gesturesEnabled}
      isRotateGesturesEnabled={gesturesEnabled}
      onInitialized={onInitialized}
    >
      {ready &&
        markers.map((marker) => (
          <NaverMapMarkerOverlay
            key={marker.id}
            latitude={marker.latitude}
            longitude={marker.longitude}
            tintColor={marker.tint}
            caption={{ text: marker.caption, textSize: 12, color: '#000000', haloColor: '#FFFFFF' }}
            onTap={marker.onTap}
          />
        ))}
    </NaverMapView>
  );
}
