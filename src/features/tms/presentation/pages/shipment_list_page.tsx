/*
 * Shows the shipments read so far and lets the driver switch between status tabs and a route view.
 * The page holds the chosen index and the watched list state, and passes both down; the tab bar
 * only reports presses. The status tabs filter the same loaded pages, so a switch needs no request
 * unless the chosen tab comes up empty while more pages remain. Every reload goes through one
 * function, whether it starts from the app bar, a retry or a pull.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useProviderContainer, useWatch } from '@/core/providers/react';
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { AppBarAction, TavoAppBar } from '@/core/ui/app_bar';
import { LoadView } from '@/core/ui/load_view';
import { EmptyView, LoadingView } from '@/core/ui/state_view';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { ShipmentStatus } from '@/features/tms/data/models/shipment_model';
import {
  filterShipments,
  type ShipmentListState,
  shipmentListProvider,
} from '@/features/tms/presentation/providers/tms_provider';
import { ShipmentCard } from '@/features/tms/presentation/widgets/shipment_card';

import { _RouteView } from './shipment_list/route_view';

/**
 * The page's tab state is an index into this array, so its order is the order on screen. A null
 * status means no filter.
 */
const TABS: readonly { label: string; status: ShipmentStatus | null }[] = [
  { label: '전체', status: null },
  { label: '대기', status: ShipmentStatus.pending },
  { label: '배송중', status: ShipmentStatus.inTransit },
  { label: '완료', status: ShipmentStatus.delivered },
];

// The choice after the tabs: the open shipments as stops in route order.
const ROUTE_CHOICE = TABS.length;

/** The driver's work queue: the pages read so far, split by four client-side tabs, or as a route. */
export function ShipmentListPage() {
  const styles = useStyles();
  const colors = useAppColors();
  // Watched here and handed down, so the list state stays with the page while the tabs and the
  // route view replace each other.
  const state = useWatch(shipmentListProvider);
  const container = useProviderContainer();
  const [tab, setTab] = useState(0);
  const reload = () => container.read(shipmentListProvider.notifier).loadShipments();
  // Kept stable because an effect in _ShipmentTab depends on it; a new function on every render
  // would run that effect on every render.
  const loadMore = useCallback(
    () => void container.read(shipmentListProvider.notifier).loadMore(),
    [container],
  );

  // The route choice has to be tested before TABS[tab] is read: with four tabs it is index 4, one
  // past the last entry. The status tabs share one _ShipmentTab that just gets another status,
  // while choosing the route swaps it for _RouteView.
  return (
    <View style={styles.page}>
      <TavoAppBar
        title="배송 목록"
        actions={
          <>
            <AppBarAction
              icon="refresh"
              onPress={() => void reload()}
              accessibilityLabel="새로고침"
            />
            <AppBarAction
              icon="qrcode-scan"
              onPress={() => void push(locationOf('Scanner'))}
              accessibilityLabel="바코드 스캔"
            />
          </>
        }
        bottom={<_TabBar selected={tab} onSelect={setTab} />}
      />
      <View style={styles.body}>
        {tab === ROUTE_CHOICE ? (
          <_RouteView onReload={reload} />
        ) : (
          <_ShipmentTab
            state={state}
            status={TABS[tab].status}
            onReload={reload}
            onEndReached={loadMore}
          />
        )}
      </View>
      <FAB
        icon="map"
        style={styles.fab}
        color={colors.onPrimary}
        onPress={() => void push(locationOf('Map'))}
        accessibilityLabel="지도 보기"
      />
    </View>
  );
}

/**
 * Holds no state of its own: the selected index comes from the page and a press goes back through
 * onSelect. The route chip reports ROUTE_CHOICE the same way, so exactly one of the five choices
 * is marked.
 */
function _TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((tab, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={tab.label}
            style={[styles.tab, active && styles.tabActive]}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            // Read on web, where accessibilityState alone does not reach the DOM.
            aria-selected={active}
          >
            <Text style={[styles.tabText, active && styles.tabTextActive]}>{tab.label}</Text>
          </Pressable>
        );
      })}
      <_RouteChip selected={selected === ROUTE_CHOICE} onSelect={() => onSelect(ROUTE_CHOICE)} />
    </View>
  );
}

/**
 * Looks like a chip but announces itself as a tab, since it is one more choice in the same tab
 * list. The outer Pressable is at least 48 high, which gives the smaller chip inside a full touch
 * target.
 */
function _RouteChip({ selected, onSelect }: { selected: boolean; onSelect: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.chipTarget}
      onPress={onSelect}
      accessibilityRole="tab"
      accessibilityLabel="경로 순"
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <View style={[styles.chip, selected && styles.chipActive]}>
        <Text style={[styles.chipText, selected && styles.chipTextActive]}>경로 순</Text>
      </View>
    </Pressable>
  );
}

/**
 * One status tab. It receives the whole list state, not just the shipments, because the loading,
 * error and paging flags decide between cards, spinner, error and empty view.
 */
function _ShipmentTab({
  state,
  status,
  onReload,
  onEndReached,
}: {
  state: ShipmentListState;
  status: ShipmentStatus | null;
  onReload: () => Promise<void>;
  onEndReached: () => void;
}) {
  const styles = useStyles();
  // The filter sees only the pages read so far, so an empty result does not yet mean that there is
  // no such shipment.
  const shipments = filterShipments(state.shipments, status);
  // Loading and failure are excluded, so the effect below asks for nothing during the first load
  // and does not keep asking while an error is set.
  const nothingShown = !state.isLoading && state.error === null && shipments.length === 0;
  // A tab with none of its status among the pages read so far reads on: the next page may hold some.
  useEffect(() => {
    // Takes one page at a time: isLoadingMore holds it back during a request, and its return to
    // false runs the check again. If the first page has only pending shipments, the delivered tab
    // reads on until one turns up or hasMore is false.
    if (nothingShown && state.hasMore && !state.isLoadingMore) onEndReached();
  }, [nothingShown, state.hasMore, state.isLoadingMore, onEndReached]);
  // While more pages remain, an empty tab shows the loading view, because the empty message would
  // claim something not known yet.
  return (
    <LoadView
      status={state}
      value={shipments}
      onRetry={() => void onReload()}
      empty={
        state.hasMore ? <LoadingView /> : <EmptyView message="배송 내역이 없습니다" icon="inbox" />
      }
    >
      {(shown) => (
        <FlatList
          data={shown}
          keyExtractor={(shipment) => String(shipment.id)}
          renderItem={({ item }) => (
            <ShipmentCard
              shipment={item}
              onTap={() => void push(locationOf('ShipmentDetail', { id: item.id }))}
            />
          )}
          contentContainerStyle={styles.list}
          refreshing={false}
          onRefresh={() => void onReload()}
          // The next page when the end comes near, until a page comes back short.
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={state.isLoadingMore ? <_PageSpinner /> : null}
        />
      )}
    </LoadView>
  );
}

/**
 * Sits below the cards already shown while the next page is on its way, so the list stays usable.
 */
function _PageSpinner() {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.pageSpinner}>
      <ActivityIndicator color={colors.primary} accessibilityLabel="더 불러오는 중" />
    </View>
  );
}

/**
 * Every tab has the 3 pixel bottom border, transparent until selected, so selecting one does not
 * shift its text. The 88 under the list lets the last card scroll clear of the floating map
 * button.
 */
const useStyles = themedStyles((c) => ({
  pageSpinner: { paddingVertical: 16, alignItems: 'center' },
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: c.appBar },
  tab: {
    minHeight: 48,
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: c.onAppBar },
  tabText: { color: c.onAppBarMuted, fontSize: 14, fontWeight: '500' },
  tabTextActive: { color: c.onAppBar, fontWeight: '700' },
  chipTarget: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 6 },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.onAppBarMuted,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipActive: { backgroundColor: c.onAppBar, borderColor: c.onAppBar },
  chipText: { color: c.onAppBarMuted, fontSize: 13, fontWeight: '600' },
  chipTextActive: { color: c.appBar, fontWeight: '700' },
  list: { paddingVertical: 8, paddingBottom: 88 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: c.primary,
  },
}));
