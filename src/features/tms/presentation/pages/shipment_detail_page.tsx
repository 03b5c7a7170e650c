/*
 * Shows one shipment by id, with the actions a driver may take on it. The page watches the detail
 * provider for that id, and a load view chooses between the loaded content and a retry. The loaded
 * shipment goes down to a scrolling column of cards and to an action bar fixed over its lower
 * edge. A status change runs from the sheet through the provider to a message, while the deliver
 * button opens the proof page unless the outbox already keeps a proof for this shipment.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  podFailedMessage,
  podWaitingMessage,
  showActionOutcome,
} from '@/core/outbox/outbox_messages';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { type UrlLauncher, urlLauncherProvider } from '@/core/platform/url_launcher';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { AppBarAction, TavoAppBar } from '@/core/ui/app_bar';
import { LoadView } from '@/core/ui/load_view';
import { showSnackBar } from '@/core/ui/snack_bar';
import { useMounted } from '@/core/ui/use_mounted';
import { readableOn } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { formatTime, TimePatterns } from '@/core/time';
import {
  closedStatuses,
  deliverableStatuses,
  type ShipmentModel,
  ShipmentStatus,
} from '@/features/tms/data/models/shipment_model';
import {
  shipmentDetailProvider,
  statusChangeErrorMessage,
} from '@/features/tms/presentation/providers/tms_provider';
import { MiniMapWidget } from '@/features/tms/presentation/widgets/mini_map_widget';
import { showStatusChangeSheet } from '@/features/tms/presentation/widgets/status_change_sheet';

import { useCardStyles } from './shipment_detail/card_styles';
import { _ContactCard } from './shipment_detail/contact_card';
import { _HeaderCard } from './shipment_detail/header_card';
import { _PodCard } from './shipment_detail/pod_card';
import { _TimelineCard } from './shipment_detail/timeline_card';

/** One shipment: header, both ends, route map, timeline, instructions, proof of delivery. */
export function ShipmentDetailPage({ id }: { id: number }) {
  const styles = useStyles();
  const state = useWatch(shipmentDetailProvider(id));
  const launcher = useWatch(urlLauncherProvider);
  const container = useProviderContainer();
  const mounted = useMounted();

  // Invalidates the provider of this id only; the page is watching it, so the load starts afresh
  // and the view follows.
  const retry = () => container.invalidate(shipmentDetailProvider(id));

  const changeStatus = async (shipment: ShipmentModel) => {
    const status = await showStatusChangeSheet(shipment);
    // Null means that no status was chosen. The sheet can stay open for a long time, so the page
    // may be gone by now, and then the change is not sent.
    if (status === null || !mounted()) return;
    const outcome = await container.read(shipmentDetailProvider(id).notifier).updateStatus(status);
    // Checked again because the update is a second wait. The change itself has been handed over by
    // then; only the message is dropped when the page has gone.
    if (!mounted()) return;
    // The error is read from the container after the update. The `state` captured by this handler
    // belongs to an earlier render and would not hold the reason for this refusal.
    showActionOutcome(outcome, {
      sent: '상태가 변경되었습니다.',
      // The server's reason for a refusal, else the fixed message.
      failed: container.read(shipmentDetailProvider(id)).error ?? statusChangeErrorMessage,
    });
  };

  return (
    <View style={styles.page}>
      <TavoAppBar
        title="배송 상세"
        back
        actions={
          <AppBarAction
            icon="map"
            onPress={() => void push(locationOf('Map'))}
            accessibilityLabel="지도 보기"
          />
        }
      />
      <LoadView status={state} value={state.shipment} onRetry={retry}>
        {(shipment) => (
          <View style={styles.body}>
            <_Content shipment={shipment} launcher={launcher} />
            <_ActionBar shipment={shipment} onStatusChange={() => void changeStatus(shipment)} />
          </View>
        )}
      </LoadView>
    </View>
  );
}

/**
 * The cards get their data from the one shipment passed in. Both ends use the same contact card
 * and differ only in title, icon, colour and fields.
 */
function _Content({ shipment, launcher }: { shipment: ShipmentModel; launcher: UrlLauncher }) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const colors = useAppColors();
  // A latitude of 0 counts as not set. One located end is enough: a sender at 37.5665 with a
  // receiver at 0 still shows the map.
  const showMap = shipment.senderLat !== 0 || shipment.receiverLat !== 0;
  // A delivered shipment gets the card even without a signature or photos. In any other status, a
  // signature or at least one photo is what brings it up.
  const showPod =
    shipment.status === ShipmentStatus.delivered ||
    shipment.signatureUrl !== null ||
    shipment.photoUrls.length > 0;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <_HeaderCard shipment={shipment} />
      <_ContactCard
        title="발송지"
        icon="circle"
        color={colors.secondaryText}
        name={shipment.senderName}
        address={shipment.senderAddress}
        phone={shipment.senderPhone}
        launcher={launcher}
      />
      <_ContactCard
        title="도착지"
        icon="location-on"
        color={colors.errorText}
        name={shipment.receiverName}
        address={shipment.receiverAddress}
        phone={shipment.receiverPhone}
        launcher={launcher}
      />
      {showMap ? (
        <MiniMapWidget
          senderLat={shipment.senderLat}
          senderLng={shipment.senderLng}
          senderName={shipment.senderName}
          receiverLat={shipment.receiverLat}
          receiverLng={shipment.receiverLng}
          receiverName={shipment.receiverName}
        />
      ) : null}
      <_TimelineCard
        shipment={shipment}
        format={(time) => formatTime(time, TimePatterns.dateTime)}
      />
      {shipment.instructions !== '' ? (
        <View style={cardStyles.card}>
          <View style={cardStyles.cardTitleRow}>
            <MaterialIcons name="note" size={18} color={colors.primary} />
            <Text style={cardStyles.cardTitle}>메모</Text>
          </View>
          <Text style={cardStyles.bodyText}>{shipment.instructions}</Text>
        </View>
      ) : null}
      {showPod ? <_PodCard shipment={shipment} /> : null}
    </ScrollView>
  );
}

/**
 * Offers up to two independent actions: delivering depends on the current status, changing the
 * status on the next statuses listed in the shipment. The status change itself belongs to the
 * page, which passes it in as a callback.
 */
function _ActionBar({
  shipment,
  onStatusChange,
}: {
  shipment: ShipmentModel;
  onStatusChange: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // Watched, so the button's behaviour follows the outbox while the page is open. It has to stand
  // above the early return below, since React needs the same hooks in the same order on each
  // render.
  const keptPod = useWatch(outboxProvider).podOf(shipment.id);
  // Closed shipments get no bar at all, even if they still list next statuses.
  if (closedStatuses.has(shipment.status)) return null;
  const canDeliver = deliverableStatuses.has(shipment.status);
  const canChange = shipment.nextStatuses.length > 0;
  // One proof of delivery per shipment: while one is kept, a second would be refused on sync.
  const openPod = () => {
    // The button stays visible while a proof is kept, and pressing it explains why nothing opens:
    // one message for a failed proof, the other for every other state.
    if (keptPod) {
      showSnackBar(keptPod.state === 'failed' ? podFailedMessage : podWaitingMessage, 'info');
      return;
    }
    // The reference travels with the id as a route parameter, next to the id that identifies the
    // shipment.
    void push(locationOf('Pod', { id: shipment.id, ref: shipment.reference }));
  };
  return (
    <View style={styles.actionBar}>
      {canDeliver ? (
        <Pressable
          style={[styles.deliverButton, styles.wide]}
          onPress={openPod}
          accessibilityRole="button"
          accessibilityLabel="배송 완료"
        >
          <MaterialIcons name="verified" size={20} color={readableOn(colors.success)} />
          <Text style={styles.deliverText}>배송 완료</Text>
        </Pressable>
      ) : null}
      {canChange ? (
        <Pressable
          style={[styles.outlinedButton, styles.narrow]}
          onPress={onStatusChange}
          accessibilityRole="button"
          accessibilityLabel="상태 변경"
        >
          <Text style={styles.outlinedText}>상태 변경</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The bar is positioned absolutely and covers the end of the scrolling content, so `content` keeps
 * 96 of bottom padding to let the last card scroll clear of it; a taller bar needs more. `wide`
 * and `narrow` share the row 2 to 1. On a width of 360, less 32 of padding and 12 of gap, 316
 * remain, about 211 and 105. A button standing alone takes the full row.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  content: { paddingVertical: 8, paddingBottom: 96 },
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  deliverButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: c.success,
    borderRadius: 8,
    paddingVertical: 14,
  },
  deliverText: { color: readableOn(c.success), fontSize: 16, fontWeight: '700' },
  outlinedButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.primary,
    borderRadius: 8,
    paddingVertical: 14,
  },
  outlinedText: { color: c.primary, fontSize: 16, fontWeight: '600' },
}));
