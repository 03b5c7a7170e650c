/*
 * Turns the two ends it is given into a fixed map picture with a navigation bar under it. The
 * coordinates become two markers, the markers become a bounding box, and both go to the map
 * component held by a provider. Pressing the bar passes the same props on to the navigation link,
 * so the map and the hand-off work from the same ends.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { appPackageId } from '@/core/config';
import { mapViewProvider } from '@/features/tms/presentation/widgets/map/map_view_provider';
import { boundsOf, type MapMarker } from '@/features/tms/presentation/widgets/map/map_view_types';
import { urlLauncherProvider } from '@/core/platform/url_launcher';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { AppShapes } from '@/core/theme/app_theme';
import { Accents } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { openCarRoute } from '@/features/tms/data/navigation_links';

interface MiniMapWidgetProps {
  senderLat: number;
  senderLng: number;
  senderName: string;
  receiverLat: number;
  receiverLng: number;
  receiverName: string;
}

/** A still map of the two ends, and a bar that hands the route to NAVER Map. */
export function MiniMapWidget(props: MiniMapWidgetProps) {
  const styles = useStyles();
  const colors = useAppColors();
  const { senderLat, senderLng, receiverLat, receiverLng } = props;
  const mapView = useWatch(mapViewProvider);
  const container = useProviderContainer();

  // Depends on the four coordinates alone, since ids, captions and tints are fixed. A re-render
  // with unchanged ends keeps the same array, and so the same bounds below.
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: 'sender',
        latitude: senderLat,
        longitude: senderLng,
        caption: '출발',
        tint: Accents.blue,
      },
      {
        id: 'receiver',
        latitude: receiverLat,
        longitude: receiverLng,
        caption: '도착',
        tint: Accents.red,
      },
    ],
    [senderLat, senderLng, receiverLat, receiverLng],
  );
  // Ends at (37.5, 127.0) and (35.1, 129.0) give south 35.1, west 127.0, north 37.5, east 129.0.
  const bounds = useMemo(() => boundsOf(markers), [markers]);

  // The launcher is read at the press, not watched, so it causes no re-render here.
  const openFullNavigation = () =>
    void openCarRoute(container.read(urlLauncherProvider), props, appPackageId);

  // The camera starts at the midpoint, (36.3, 128.0) for the ends above, until the fitted bounds
  // take over when the map is ready.
  return (
    <View style={styles.card}>
      {
        // The map component comes from a provider (tests put a marker list there); it is the same
        // component on every render.
        createElement(mapView, {
          style: styles.map,
          accessibilityLabel: '배송 경로 지도',
          initialCamera: {
            latitude: (senderLat + receiverLat) / 2,
            longitude: (senderLng + receiverLng) / 2,
            zoom: 12,
            tilt: 0,
            bearing: 0,
          },
          gesturesEnabled: false,
          markers,
          fitBounds: bounds,
        })
      }
      <Pressable
        style={styles.bar}
        onPress={openFullNavigation}
        accessibilityRole="button"
        accessibilityLabel="네이버 지도에서 경로 안내"
      >
        <MaterialIcons name="navigation" size={18} color={colors.onPrimary} />
        <Text style={styles.barText}>네이버 지도에서 경로 안내</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hidden overflow clips the map and the bar to the card's rounded corners.
 */
const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: AppShapes.card.radius,
    overflow: 'hidden',
    marginHorizontal: 16,
    marginVertical: 6,
    elevation: AppShapes.card.elevation,
  },
  map: { height: 200, width: '100%' },
  bar: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    backgroundColor: c.primary,
  },
  barText: { color: c.onPrimary, fontSize: 14, fontWeight: '600' },
}));
