import { type ComponentType, createElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Menu } from 'react-native-paper';

import { mapViewProvider } from '@/features/tms/presentation/widgets/map/map_view_provider';
import type {
  MapOptions,
  MapViewController,
  MapViewProps,
} from '@/features/tms/presentation/widgets/map/map_view_types';
import { provider } from '@/core/providers';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { push, showBottomSheet } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppBarAction, TavoAppBar } from '@/core/ui/app_bar';
import { useMounted } from '@/core/ui/use_mounted';
import { type ShipmentModel, ShipmentStatus } from '@/features/tms/data/models/shipment_model';
import {
  type LiveDriver,
  liveDriversProvider,
} from '@/features/tms/presentation/providers/live_drivers_notifier';
import {
  routeProvider,
  type RouteState,
} from '@/features/tms/presentation/providers/route_provider';
import { shipmentListProvider } from '@/features/tms/presentation/providers/tms_provider';

import { DriverListSheet } from './shipment_map_page/driver_list_sheet';
import { driverMarker, routePath, shipmentMarkers } from './shipment_map_page/map_markers';
import { _buildLegend, _LiveBadge, _ShipmentInfoCard } from './shipment_map_page/map_parts';

/** A driver's own stops in order; none for the office, whose map shows every driver's shipments. */
const mapRouteProvider = provider(
  (ref) =>
    ref.watch(sessionScopeProvider).user?.role === 'driver' ? ref.watch(routeProvider) : null,
  'mapRouteProvider',
);

const initialCamera = { latitude: 37.5665, longitude: 126.978, zoom: 11, tilt: 0, bearing: 0 };

/**
 * Kept at module level, like initialCamera, so every render passes the same objects to the map
 * view. The camera's starting zoom 11 and tilt 0 must stay inside the limits given here: 0 to 21
 * and at most 63.
 */
const mapOptions: MapOptions = {
  mapType: 'Basic',
  layerGroups: ['TRAFFIC'],
  nightMode: false,
  liteMode: false,
  indoor: false,
  locationButton: true,
  rotateGestures: true,
  scrollGestures: true,
  tiltGestures: true,
  zoomGestures: true,
  stopGestures: true,
  scaleBar: true,
  minZoom: 0,
  maxZoom: 21,
  maxTilt: 63,
  logoAlign: 'BottomLeft',
};

/**
 * null means no filter. A shipment whose status is not in this table is drawn only under the null
 * entry. The label doubles as the React key of its menu item, so labels must differ.
 */
const FILTERS: readonly [string, ShipmentStatus | null][] = [
  ['전체', null],
  ['대기', ShipmentStatus.pending],
  ['배송중', ShipmentStatus.inTransit],
  ['완료', ShipmentStatus.delivered],
];

/** Shipments' pick-up and delivery points and the drivers' live positions. */
export function ShipmentMapPage() {
  const styles = useStyles();
  const colors = useAppColors();
  const container = useProviderContainer();
  const list = useWatch(shipmentListProvider);
  const mapView = useWatch(mapViewProvider);
  const [filterStatus, setFilterStatus] = useState<ShipmentStatus | null>(null);
  const [selectedShipmentId, setSelectedShipmentId] = useState<number | null>(null);
  const drivers = useWatch(liveDriversProvider);
  const route = useWatch(mapRouteProvider);
  const routeRef = useRef(route);
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuOpenings, setMenuOpenings] = useState(0);
  const mapController = useRef<MapViewController | null>(null);
  // The caption each driver's marker was drawn with, so a marker is drawn again only when it changed.
  const driverCaptions = useRef(new Map<number, string>());
  // The list as it stood at the latest render; a new list alone does not redraw the markers.
  const shipments = useRef<readonly ShipmentModel[]>(list.shipments);
  useEffect(() => {
    shipments.current = list.shipments;
  });

  const filterRef = useRef(filterStatus);
  const addShipmentMarkers = useCallback(
    (all: readonly ShipmentModel[]) =>
      _addShipmentMarkers(
        mapController.current,
        all,
        filterRef.current,
        container.read(liveDriversProvider.notifier).all,
        driverCaptions.current,
        setSelectedShipmentId,
        routeRef.current,
      ),
    [container],
  );

  // A map that is ready before the list's first answer would stay empty until a refresh, so that
  // one answer is drawn when it comes.
  const drawWhenLoaded = useRef(false);
  const onMapReady = useCallback(
    (controller: MapViewController) => {
      mapController.current = controller;
      drawWhenLoaded.current = container.read(shipmentListProvider).isLoading;
      addShipmentMarkers(shipments.current);
    },
    [addShipmentMarkers, container],
  );
  // A driver's stops are numbered and joined in their order; a new order draws them again.
  useEffect(() => {
    if (routeRef.current === route) return;
    routeRef.current = route;
    addShipmentMarkers(shipments.current);
  }, [route, addShipmentMarkers]);
  useEffect(() => {
    if (list.isLoading || !drawWhenLoaded.current) return;
    drawWhenLoaded.current = false;
    addShipmentMarkers(list.shipments);
  }, [list, addShipmentMarkers]);

  // Before the map is ready nothing is drawn; the next full redraw draws every known driver.
  useEffect(() => {
    const notifier = container.read(liveDriversProvider.notifier);
    const draw = (driver: LiveDriver, now: number, moved: boolean) => {
      const controller = mapController.current;
      if (controller) _drawDriver(controller, driver, now, driverCaptions.current, moved);
    };
    const stop = notifier.onPosition((driver) => draw(driver, Date.now(), true));
    // Positions age without an event: a driver who falls silent turns grey, its age goes on.
    const timer = setInterval(() => {
      const now = Date.now();
      for (const driver of notifier.all.values()) draw(driver, now, false);
    }, AGE_CHECK_MS);
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [container]);

  const mounted = useMounted();
  const openDriverList = async () => {
    const notifier = container.read(liveDriversProvider.notifier);
    const driverId = await showBottomSheet<number>(() => (
      <DriverListSheet drivers={notifier.all} />
    ));
    const driver = driverId === null ? undefined : notifier.all.get(driverId);
    if (driver && mounted()) mapController.current?.centerOn(driver);
  };

  const chooseFilter = (status: ShipmentStatus | null) => {
    setMenuOpen(false);
    setFilterStatus(status);
    filterRef.current = status;
    addShipmentMarkers(shipments.current);
  };

  const refresh = () => {
    void container.read(shipmentListProvider.notifier).loadShipments();
    addShipmentMarkers(shipments.current);
  };

  const selected =
    selectedShipmentId === null
      ? undefined
      : list.shipments.find((s) => s.id === selectedShipmentId);

  return (
    <View style={styles.page}>
      <TavoAppBar
        title="배송 지도"
        back
        actions={
          <>
            {drivers.count > 0 ? <_LiveBadge count={drivers.count} /> : null}
            <Menu
              // A fresh menu for every opening: Paper's menu keeps an opening that was closed
              // before its fade-in began as shown, and then ignores the next tap on the anchor.
              key={menuOpenings}
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <AppBarAction
                  icon="filter-variant"
                  onPress={() => {
                    setMenuOpenings((n) => n + 1);
                    setMenuOpen(true);
                  }}
                  accessibilityLabel="필터"
                />
              }
            >
              {FILTERS.map(([label, status]) => (
                <Menu.Item
                  key={label}
                  title={label}
                  onPress={() => chooseFilter(status)}
                  accessibilityLabel={label}
                  trailingIcon={filterStatus === status ? 'check' : undefined}
                />
              ))}
            </Menu>
          </>
        }
      />
      <View style={styles.body}>
        <_MapSlot component={mapView} onMapReady={onMapReady} />
        {_buildLegend()}
        {drivers.count > 0 ? (
          <Pressable
            style={styles.driverList}
            onPress={() => void openDriverList()}
            accessibilityRole="button"
            accessibilityLabel="기사 목록"
          >
            <MaterialIcons name="list" size={20} color={colors.primary} />
            <Text style={styles.driverListText}>기사 목록</Text>
          </Pressable>
        ) : null}
        {list.isLoading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.primary} />
          </View>
        ) : null}
        {selected ? (
          <_ShipmentInfoCard
            shipment={selected}
            onClose={() => setSelectedShipmentId(null)}
            onOpen={() => void push(locationOf('ShipmentDetail', { id: selected.id }))}
          />
        ) : null}
        <Pressable
          style={[styles.fab, selected ? styles.fabRaised : null]}
          onPress={refresh}
          accessibilityRole="button"
          accessibilityLabel="새로고침"
        >
          <MaterialIcons name="refresh" size={24} color={colors.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/** The map view from its provider (tests put a double there), with the options of this screen. */
function _MapSlot({
  component,
  onMapReady,
}: {
  component: ComponentType<MapViewProps>;
  onMapReady: (controller: MapViewController) => void;
}) {
  const styles = useStyles();
  // The same component on every render; it keeps the options it was created with.
  return createElement(component, {
    style: styles.map,
    accessibilityLabel: '배송 지도',
    initialCamera,
    options: mapOptions,
    onMapReady,
  });
}

/** Clears the map and draws the shipments' markers, then every driver known so far. */
function _addShipmentMarkers(
  controller: MapViewController | null,
  shipments: readonly ShipmentModel[],
  filterStatus: ShipmentStatus | null,
  drivers: ReadonlyMap<number, LiveDriver>,
  driverCaptions: Map<number, string>,
  onTap: (shipmentId: number) => void,
  route: RouteState | null,
): void {
  if (!controller) return;
  controller.clearOverlays();
  controller.addMarkers(shipmentMarkers(shipments, filterStatus, onTap, route));
  controller.setPath(routePath(route));
  driverCaptions.clear();
  const now = Date.now();
  for (const driver of drivers.values()) _drawDriver(controller, driver, now, driverCaptions, true);
}

/** How often the drivers' ages are looked at again. */
const AGE_CHECK_MS = 15_000;

/** Draws the driver's marker when it moved, or when its caption (its age) is no longer the one shown. */
function _drawDriver(
  controller: MapViewController,
  driver: LiveDriver,
  now: number,
  drawn: Map<number, string>,
  moved: boolean,
): void {
  const marker = driverMarker(driver, now);
  if (!moved && drawn.get(driver.driverId) === marker.caption) return;
  drawn.set(driver.driverId, marker.caption);
  controller.addMarker(marker);
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  map: { flex: 1 },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  fabRaised: { bottom: 220 },
  driverList: {
    position: 'absolute',
    top: 12,
    left: 12,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: c.surface,
    elevation: 3,
  },
  driverListText: { fontSize: 14, fontWeight: '600', color: c.primary },
}));
