// The list's "경로 순" view: the open stops in route order, each card with its number, pick-up or
// delivery, the distance from the stop before, and a handle that drags it elsewhere.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  FlatList,
  type LayoutChangeEvent,
  PanResponder,
  Text,
  View,
} from 'react-native';

import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { useProviderContainer } from '@/core/providers/react';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppButton } from '@/core/ui/app_button';
import { LoadView } from '@/core/ui/load_view';
import { EmptyView } from '@/core/ui/state_view';
import type { ShipmentModel } from '@/features/tms/data/models/shipment_model';
import {
  legDistanceText,
  type RouteLeg,
  stopKindLabels,
} from '@/features/tms/data/route/route_stops';
import {
  handOrderProvider,
  routeStartProvider,
  useRoute,
} from '@/features/tms/presentation/providers/route_provider';
import { ShipmentCard } from '@/features/tms/presentation/widgets/shipment_card';

/**
 * Shown by the empty state when the route has no legs left.
 */
export const noStopsMessage = '남은 목적지가 없습니다';

/**
 * Takes the legs from useRoute and draws one draggable card per leg. A finished drag ends in move,
 * which records a hand order with the provider. The page's onReload serves both retry and pull to
 * refresh.
 */
export function _RouteView({ onReload }: { onReload: () => Promise<void> }) {
  const styles = useStyles();
  const container = useProviderContainer();
  const { route, list, status } = useRoute();
  // True from the moment a handle is touched until it is let go. The list's scrolling is switched
  // off for that time, so the rows do not slide away under the finger.
  const [dragging, setDragging] = useState(false);
  // Card heights by position, measured as they are laid out: a drag moves past whole cards.
  const heights = useRef<number[]>([]);
  // A stop names its shipment only by id, so the cards look it up here. One shipment can appear as
  // two legs, a pick-up and a delivery, which is why the list is keyed by the stop's key and not
  // by the shipment's id.
  const shipments = useMemo(
    () => new Map<number, ShipmentModel>(list.shipments.map((s) => [s.id, s])),
    [list.shipments],
  );
  // Sends the order this render shows together with the two positions, so that from and to are
  // read against the same order the driver saw.
  const move = (from: number, to: number) =>
    container.read(handOrderProvider.notifier).move(route.order, from, to);
  // The hand order is dropped first, then the start of the route is located again. Nothing waits
  // for the location; the view follows the providers as they change.
  const arrangeAgain = () => {
    container.read(handOrderProvider.notifier).clear();
    void container.read(routeStartProvider.notifier).locate();
  };

  return (
    <LoadView
      status={status}
      value={route.legs}
      onRetry={() => void onReload()}
      empty={<EmptyView message={noStopsMessage} icon="route" />}
    >
      {(legs) => (
        <FlatList
          data={legs}
          keyExtractor={(leg) => leg.stop.key}
          scrollEnabled={!dragging}
          ListHeaderComponent={
            <View style={styles.toolbar}>
              <AppButton
                mode="outlined"
                icon="auto-fix"
                disabled={!route.byHand}
                onPress={arrangeAgain}
                accessibilityLabel="자동 정렬"
              >
                자동 정렬
              </AppButton>
            </View>
          }
          renderItem={({ item, index }) => {
            // A leg whose shipment is not in the list draws no card but keeps its index, so the
            // positions of the other cards still match the legs.
            const shipment = shipments.get(item.stop.shipmentId);
            if (shipment === undefined) return null;
            return (
              <_DraggableStop
                leg={item}
                index={index}
                heights={heights.current}
                count={legs.length}
                movable={item.number !== null}
                onDragging={setDragging}
                onMove={move}
              >
                {(handle) => (
                  <ShipmentCard
                    shipment={shipment}
                    header={<_StopHeader leg={item} handle={handle} />}
                    onTap={() => void push(locationOf('ShipmentDetail', { id: shipment.id }))}
                  />
                )}
              </_DraggableStop>
            );
          }}
          contentContainerStyle={styles.list}
          refreshing={false}
          onRefresh={() => void onReload()}
        />
      )}
    </LoadView>
  );
}

/**
 * The row above a card's content. The number, the distance and the handle may each be null and are
 * then left out; the spacer keeps the handle at the right edge whichever of them are present.
 */
function _StopHeader({ leg, handle }: { leg: RouteLeg; handle: React.ReactNode }) {
  const styles = useStyles();
  const distance = legDistanceText(leg);
  return (
    <View style={styles.stopRow}>
      {leg.number !== null ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{leg.number}</Text>
        </View>
      ) : null}
      <Text style={styles.kind}>{stopKindLabels[leg.stop.kind]}</Text>
      {distance !== null ? <Text style={styles.distance}>{distance}</Text> : null}
      <View style={styles.spacer} />
      {handle}
    </View>
  );
}

/** Where a card dragged `dy` from position `from` lands, past every card it covers more than half. */
export function dropIndex(
  heights: readonly number[],
  from: number,
  dy: number,
  count: number,
): number {
  // A card not measured yet counts as tall as the dragged one, so a drag towards rows that have
  // not been laid out still moves by plausible steps.
  const height = (i: number) => heights[i] ?? heights[from] ?? 0;
  let to = from;
  let left = dy;
  if (dy > 0) {
    // Going down, each passed card uses up its full height but is passed as soon as more than half
    // is covered. With four cards of 100, from 0 and dy 160: 160 > 50 leaves 60 at position 1, 60
    // > 50 leaves -40 at position 2, and the loop stops there. Exactly half does not count.
    while (to + 1 < count && left > height(to + 1) / 2) {
      left -= height(to + 1);
      to += 1;
    }
  } else {
    // The same walk upwards, with left negative and rising towards zero. With cards of 100, from 3
    // and dy -120: 120 > 50 leaves -20 at position 2, and 20 is too little for another step. A dy
    // of 0 also comes here and stays at from.
    while (to > 0 && -left > height(to - 1) / 2) {
      left += height(to - 1);
      to -= 1;
    }
  }
  return to;
}

/**
 * Wraps one card so that it follows the finger. The children are a function that receives the
 * handle, which lets the card place it in its own header; only the handle carries the gesture, so
 * the rest of the card still scrolls and taps as usual.
 */
function _DraggableStop({
  leg,
  index,
  heights,
  count,
  movable,
  onDragging,
  onMove,
  children,
}: {
  leg: RouteLeg;
  index: number;
  /**
   * One array shared by all cards and owned by _RouteView. Each card writes its own slot in place
   * without causing a render, and the release handler reads it.
   */
  heights: number[];
  count: number;
  movable: boolean;
  onDragging: (dragging: boolean) => void;
  onMove: (from: number, to: number) => void;
  children: (handle: React.ReactNode) => React.ReactNode;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // The drag moves this value directly, so following the finger needs no React render per move.
  const offset = useRef(new Animated.Value(0)).current;
  const [lifted, setLifted] = useState(false);
  // The responder is made once; what it reads of the latest render goes through this ref.
  const latest = useRef({ index, heights, count, onDragging, onMove });
  // The stop's key keeps this component mounted when the order changes, so its index can change
  // during its life. Without this assignment a later drag would start from the index of the first
  // render.
  latest.current = { index, heights, count, onDragging, onMove };
  const responder = useRef(
    PanResponder.create({
      // The handle takes the touch at first contact, without waiting for movement, and the capture
      // variants take it before anything inside the handle could.
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      // The list must not take the gesture over to scroll.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        setLifted(true);
        latest.current.onDragging(true);
      },
      // gesture.dy is the whole distance since the touch began, so it replaces the offset and is
      // not added to it.
      onPanResponderMove: (_, gesture) => offset.setValue(gesture.dy),
      onPanResponderRelease: (_, gesture) => {
        const { index: from, heights: sizes, count: all } = latest.current;
        const to = dropIndex(sizes, from, gesture.dy, all);
        // The offset goes back to zero before the move is reported: the new order gives the card
        // its place, and a leftover offset would shift it from there.
        offset.setValue(0);
        setLifted(false);
        latest.current.onDragging(false);
        // A tap or a short drag lands where it began and must not record a hand order.
        if (to !== from) latest.current.onMove(from, to);
      },
      // A gesture that is taken away puts the card back and moves nothing.
      onPanResponderTerminate: () => {
        offset.setValue(0);
        setLifted(false);
        latest.current.onDragging(false);
      },
    }),
  ).current;
  // The drag is a transform, which leaves the layout alone, so the height measured here stays true
  // while the card is moving.
  const onLayout = (event: LayoutChangeEvent) => {
    heights[index] = event.nativeEvent.layout.height;
  };
  // The way to reorder without a drag: a screen reader's action moves the stop by one position.
  // The names must match those in accessibilityActions below.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onMove(index, index + 1);
    if (event.nativeEvent.actionName === 'decrement') onMove(index, index - 1);
  };
  // A leg without a number gets no handle, so it can be neither dragged nor moved by an action.
  const handle = movable ? (
    <View
      {...responder.panHandlers}
      style={styles.handle}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${leg.number}번 순서 변경`}
      accessibilityHint="끌어서 순서를 바꿉니다"
      accessibilityActions={[
        { name: 'decrement', label: '위로' },
        { name: 'increment', label: '아래로' },
      ]}
      onAccessibilityAction={onAction}
    >
      <MaterialIcons name="drag-indicator" size={24} color={colors.unselected} />
    </View>
  ) : null;
  return (
    <Animated.View
      onLayout={onLayout}
      style={[{ transform: [{ translateY: offset }] }, lifted && styles.lifted]}
    >
      {children(handle)}
    </Animated.View>
  );
}

/**
 * The handle is a 48 by 48 touch target, but its vertical margins of -8 make it count as only 32
 * in the row, so the header does not grow to fit it. The 88 under the list lets the last card
 * scroll clear of the page's floating button.
 */
const useStyles = themedStyles((c) => ({
  list: { paddingVertical: 8, paddingBottom: 88 },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 4,
  },
  stopRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  badge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 6,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: c.onPrimary, fontSize: 14, fontWeight: '700' },
  kind: { fontSize: 14, fontWeight: '700', color: c.textPrimary },
  distance: { fontSize: 13, color: c.textSecondary },
  spacer: { flex: 1 },
  handle: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -8,
    marginRight: -8,
  },
  lifted: { zIndex: 1, elevation: 8, opacity: 0.95 },
}));
