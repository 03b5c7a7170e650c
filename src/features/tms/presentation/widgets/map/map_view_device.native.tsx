// Android: the NAVER map view. The native package breaks a web bundle, so the web has its own body.
import {
  NaverMapMarkerOverlay,
  NaverMapPolylineOverlay,
  NaverMapView,
  type NaverMapViewRef,
} from '@mj-studio/react-native-naver-map';
import { memo, useEffect, useRef, useState } from 'react';

import { lightColors } from '@/core/theme/colors';

import { useMarkerStore, useRedrawOnFlush } from './map_view_store';
import {
  fitDurationMs,
  fitMargin,
  type MapMarker,
  type MapViewProps,
  pathColor,
} from './map_view_types';

const LAYER_GROUPS = [
  'BUILDING',
  'TRAFFIC',
  'TRANSIT',
  'BICYCLE',
  'MOUNTAIN',
  'CADASTRAL',
] as const;

export function MapView(props: MapViewProps) {
  const { initialCamera, fitBounds, gesturesEnabled = true, style, accessibilityLabel } = props;
  const options = props.options ?? {};
  const ref = useRef<NaverMapViewRef>(null);
  const [ready, setReady] = useState(false);
  const store = useMarkerStore(props, ready);
  // One render per flushed frame; each marker re-renders only when its record changed.
  useRedrawOnFlush(store);
  useEffect(
    () =>
      store.subscribe(({ center }) => {
        if (center) ref.current?.animateCameraTo({ ...center, duration: fitDurationMs });
      }),
    [store],
  );

  const onInitialized = () => {
    setReady(true);
    if (fitBounds) {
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

  const layerGroups = options.layerGroups
    ? (Object.fromEntries(
        LAYER_GROUPS.map((group) => [
          group,
          (options.layerGroups as readonly string[]).includes(group),
        ]),
      ) as Record<(typeof LAYER_GROUPS)[number], boolean>)
    : undefined;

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
      mapType={options.mapType}
      layerGroups={layerGroups}
      isNightModeEnabled={options.nightMode}
      isLiteModeEnabled={options.liteMode}
      isIndoorEnabled={options.indoor}
      isShowLocationButton={options.locationButton}
      isShowScaleBar={options.scaleBar}
      minZoom={options.minZoom}
      maxZoom={options.maxZoom}
      logoAlign={options.logoAlign}
      isStopGesturesEnabled={options.stopGestures}
      isScrollGesturesEnabled={options.scrollGestures ?? gesturesEnabled}
      isZoomGesturesEnabled={options.zoomGestures ?? gesturesEnabled}
      isTiltGesturesEnabled={options.tiltGestures ?? gesturesEnabled}
      isRotateGesturesEnabled={options.rotateGestures ?? gesturesEnabled}
      onInitialized={onInitialized}
    >
      {ready && store.path().length >= 2 ? (
        <NaverMapPolylineOverlay coords={[...store.path()]} color={pathColor} width={3} />
      ) : null}
      {ready && store.all().map((marker) => <_Marker key={marker.id} marker={marker} />)}
    </NaverMapView>
  );
}

// A marker record is replaced whole when it changes, so identity tells what to redraw.
const _Marker = memo(function _Marker({ marker }: { marker: MapMarker }) {
  return (
    <NaverMapMarkerOverlay
      latitude={marker.latitude}
      longitude={marker.longitude}
      tintColor={marker.tint}
      caption={{
        text: marker.caption,
        textSize: 12,
        // The map itself is drawn light in both themes, so its captions stay dark on a light halo.
        color: lightColors.mapCaption,
        haloColor: lightColors.mapCaptionHalo,
      }}
      onTap={marker.onTap}
    />
  );
});
