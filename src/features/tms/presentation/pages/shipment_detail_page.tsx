import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { appPackageId } from '@/core/config';
import { type UrlLauncher, urlLauncherProvider } from '@/core/platform/url_launcher';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { push, showBottomSheet } from '@/core/router/navigation';
import { TavoAppBar } from '@/core/ui/app_bar';
import { showSnackBar } from '@/core/ui/snack_bar';
import { AppColors, AppShapes, cardSurface } from '@/core/theme/app_theme';
import { formatTime, type ParsedTime, TimePatterns } from '@/core/time';
import {
  type ShipmentModel,
  ShipmentStatus,
  statusColor,
} from '@/features/tms/data/models/shipment_model';
import { openAddressSearch, openCall } from '@/features/tms/data/navigation_links';
import { shipmentDetailProvider } from '@/features/tms/presentation/providers/tms_provider';
import { MiniMapWidget } from '@/features/tms/presentation/widgets/mini_map_widget';
import { StatusChangeSheet } from '@/features/tms/presentation/widgets/status_change_sheet';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const RED = '#F44336';
const ORANGE = '#FF9800';

const CLOSED: readonly ShipmentStatus[] = [
  ShipmentStatus.delivered,
  ShipmentStatus.failed,
  ShipmentStatus.cancelled,
];
const DELIVERABLE: readonly ShipmentStatus[] = [
  ShipmentStatus.assigned,
  ShipmentStatus.pickedUp,
  ShipmentStatus.inTransit,
  ShipmentStatus.arrived,
];

/** One shipment: header, both ends, route map, timeline, instructions, proof of delivery. */
export function ShipmentDetailPage({ id }: { id: number }) {
  const state = useWatch(shipmentDetailProvider(id));
  const launcher = useWatch(urlLauncherProvider);
  const container = useProviderContainer();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const retry = () => container.invalidate(shipmentDetailProvider(id));

  const showStatusSheet = (shipment: ShipmentModel) => {
    void showBottomSheet(() => (
      <StatusChangeSheet
        shipment={shipment}
        onStatusSelected={async (status) => {
          const ok = await container.read(shipmentDetailProvider(id).notifier).updateStatus(status);
          if (!shown.current) return;
          if (ok) showSnackBar('상태가 변경되었습니다.', 'success');
          else showSnackBar('상태 변경에 실패했습니다.', 'error');
        }}
      />
    ));
  };

  return (
    <View style={styles.page}>
      <TavoAppBar
        title="배송 상세"
        back
        actions={
          <Appbar.Action
            icon="map"
            color={AppShapes.appBar.foreground}
            onPress={() => void push('/map')}
            accessibilityLabel="지도 보기"
          />
        }
      />
      {state.when({
        loading: () => (
          <View style={styles.center}>
            <ActivityIndicator color={AppColors.primary} size="large" />
          </View>
        ),
        error: (message) => (
          <View style={styles.center}>
            <MaterialIcons name="error-outline" size={48} color={RED} />
            <Text style={styles.message}>{message}</Text>
            <Button mode="contained" onPress={retry} accessibilityLabel="다시 시도">
              다시 시도
            </Button>
          </View>
        ),
        data: (shipment) => (
          <View style={styles.body}>
            <_Content shipment={shipment} launcher={launcher} />
            <_ActionBar shipment={shipment} onStatusChange={() => showStatusSheet(shipment)} />
          </View>
        ),
      })}
    </View>
  );
}

function _Content({ shipment, launcher }: { shipment: ShipmentModel; launcher: UrlLauncher }) {
  const showMap = shipment.senderLat !== 0 || shipment.receiverLat !== 0;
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
        color={BLUE}
        name={shipment.senderName}
        address={shipment.senderAddress}
        phone={shipment.senderPhone}
        launcher={launcher}
      />
      <_ContactCard
        title="도착지"
        icon="location-on"
        color={RED}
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
        <View style={styles.card}>
          <View style={styles.cardTitleRow}>
            <MaterialIcons name="note" size={18} color={AppColors.primary} />
            <Text style={styles.cardTitle}>메모</Text>
          </View>
          <Text style={styles.bodyText}>{shipment.instructions}</Text>
        </View>
      ) : null}
      {showPod ? <_PodCard shipment={shipment} /> : null}
    </ScrollView>
  );
}

function _ActionBar({
  shipment,
  onStatusChange,
}: {
  shipment: ShipmentModel;
  onStatusChange: () => void;
}) {
  if (CLOSED.includes(shipment.status)) return null;
  const canDeliver = DELIVERABLE.includes(shipment.status);
  const canChange = shipment.nextStatuses.length > 0;
  const openPod = () =>
    void push(`/shipments/${shipment.id}/pod?ref=${encodeURIComponent(shipment.reference)}`);
  return (
    <View style={styles.actionBar}>
      {canDeliver ? (
        <Pressable
          style={[styles.deliverButton, styles.wide]}
          onPress={openPod}
          accessibilityRole="button"
          accessibilityLabel="배송 완료"
        >
          <MaterialIcons name="verified" size={20} color="#FFFFFF" />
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

function _HeaderCard({ shipment }: { shipment: ShipmentModel }) {
  const color = statusColor(shipment.status);
  return (
    <View style={styles.card}>
      <View style={styles.headerRow}>
        <View style={styles.flex}>
          <Text style={styles.caption}>운송장번호</Text>
          <Text style={styles.reference}>{shipment.reference}</Text>
        </View>
        <View style={[styles.chip, { backgroundColor: color + '1A' }]}>
          <Text style={[styles.chipText, { color }]}>{shipment.displayStatusLabel}</Text>
        </View>
      </View>
      {shipment.driverName !== null ? (
        <>
          <View style={styles.divider} />
          <View style={styles.inlineRow}>
            <MaterialIcons name="person" size={18} color={AppColors.unselected} />
            <Text style={styles.bodyText}>담당 기사: {shipment.driverName}</Text>
          </View>
        </>
      ) : null}
      {shipment.priority !== 'normal' ? (
        <View style={[styles.inlineRow, styles.spaced]}>
          <MaterialIcons
            name="priority-high"
            size={18}
            color={shipment.priority === 'urgent' ? RED : ORANGE}
          />
          <Text style={[styles.priority, { color: shipment.priority === 'urgent' ? RED : ORANGE }]}>
            {shipment.priority === 'urgent' ? '긴급 배송' : '우선 배송'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function _ContactCard({
  title,
  icon,
  color,
  name,
  address,
  phone,
  launcher,
}: {
  title: string;
  icon: IconName;
  color: string;
  name: string;
  address: string;
  phone: string;
  launcher: UrlLauncher;
}) {
  const makeCall = () => void openCall(launcher, phone);
  const openNavigation = () => void openAddressSearch(launcher, address, appPackageId);
  return (
    <View style={styles.card}>
      <View style={styles.cardTitleRow}>
        <MaterialIcons name={icon} size={14} color={color} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.bodyText}>{address}</Text>
      <View style={styles.buttonRow}>
        {phone !== '' ? (
          <_OutlinedIconButton icon="phone" label={phone} color={GREEN} onPress={makeCall} />
        ) : null}
        <_OutlinedIconButton
          icon="navigation"
          label="길찾기"
          color={BLUE}
          onPress={openNavigation}
        />
      </View>
    </View>
  );
}

function _OutlinedIconButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.contactButton, { borderColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={[styles.contactButtonText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function _TimelineCard({
  shipment,
  format,
}: {
  shipment: ShipmentModel;
  format: (time: ParsedTime) => string;
}) {
  const reached =
    shipment.status === ShipmentStatus.arrived || shipment.status === ShipmentStatus.delivered;
  const rows: { label: string; time: ParsedTime | null; done: boolean }[] = [
    { label: '등록일', time: shipment.createdAt, done: true },
    {
      label: '픽업 예정',
      time: shipment.scheduledPickupTime,
      done: shipment.actualPickupTime !== null,
    },
    { label: '픽업 완료', time: shipment.actualPickupTime, done: true },
    { label: '도착 예상', time: shipment.estimatedArrivalTime, done: reached },
    {
      label: '배송 예정',
      time: shipment.scheduledDeliveryTime,
      done: shipment.actualDeliveryTime !== null,
    },
    { label: '배송 완료', time: shipment.actualDeliveryTime, done: true },
  ];
  return (
    <View style={styles.card}>
      <View style={styles.cardTitleRow}>
        <MaterialIcons name="timeline" size={18} color={AppColors.primary} />
        <Text style={styles.cardTitle}>배송 일정</Text>
      </View>
      {rows.map((row) =>
        row.time !== null ? (
          <_TimelineRow
            key={row.label}
            label={row.label}
            time={format(row.time)}
            isCompleted={row.done}
          />
        ) : null,
      )}
    </View>
  );
}

function _TimelineRow({
  label,
  time,
  isCompleted,
}: {
  label: string;
  time: string;
  isCompleted: boolean;
}) {
  return (
    <View style={styles.timelineRow} accessibilityLabel={`${label} ${time}`}>
      {isCompleted ? (
        <MaterialIcons name="check-circle" size={18} color={GREEN} />
      ) : (
        <MaterialIcons name="radio-button-unchecked" size={18} color="#BDBDBD" />
      )}
      <Text style={styles.timelineLabel}>{label}</Text>
      <Text style={isCompleted ? styles.timeDone : styles.timePending}>{time}</Text>
    </View>
  );
}

function _PodCard({ shipment }: { shipment: ShipmentModel }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTitleRow}>
        <MaterialIcons name="verified" size={18} color={GREEN} />
        <Text style={styles.cardTitle}>배송 증빙 (POD)</Text>
      </View>
      {shipment.recipientName !== '' ? (
        <Text style={styles.bodyText}>수령인: {shipment.recipientName}</Text>
      ) : null}
      {shipment.signatureUrl !== null ? (
        <View style={styles.podSection}>
          <Text style={styles.caption}>서명</Text>
          <View style={styles.signatureBox}>
            <NetworkImage
              uri={shipment.signatureUrl}
              resizeMode="contain"
              style={styles.fill}
              label="서명"
              fallback={<Text style={styles.caption}>서명 이미지</Text>}
            />
          </View>
        </View>
      ) : null}
      {shipment.photoUrls.length > 0 ? (
        <View style={styles.podSection}>
          <Text style={styles.caption}>사진 ({shipment.photoUrls.length}장)</Text>
          <ScrollView horizontal contentContainerStyle={styles.photoStrip}>
            {shipment.photoUrls.map((url, index) => (
              <View key={`${index}-${url}`} style={styles.photoTile}>
                <NetworkImage
                  uri={url}
                  resizeMode="cover"
                  style={styles.fill}
                  label={`사진 ${index + 1}`}
                  fallback={<MaterialIcons name="photo" size={32} color="#9E9E9E" />}
                />
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {shipment.podNote !== '' ? (
        <View style={styles.podSection}>
          <Text style={styles.caption}>메모</Text>
          <Text style={styles.bodyText}>{shipment.podNote}</Text>
        </View>
      ) : null}
      {shipment.failureReason !== '' ? (
        <View style={styles.podSection}>
          <Text style={styles.caption}>실패 사유</Text>
          <Text style={[styles.bodyText, { color: RED }]}>{shipment.failureReason}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** An image fetched straight from its address (no API client, no token); a stand-in when it fails. */
function NetworkImage({
  uri,
  resizeMode,
  style,
  label,
  fallback,
}: {
  uri: string;
  resizeMode: 'contain' | 'cover';
  style: ComponentProps<typeof Image>['style'];
  label: string;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={styles.fallback}>{fallback}</View>;
  return (
    <Image
      source={{ uri }}
      resizeMode={resizeMode}
      style={style}
      onError={() => setFailed(true)}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  flex: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { fontSize: 15, color: '#424242', textAlign: 'center' },
  content: { paddingVertical: 8, paddingBottom: 96 },
  card: {
    ...cardSurface,
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: '#212121' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  caption: { fontSize: 12, color: AppColors.unselected },
  reference: { fontSize: 18, fontWeight: '700', color: '#212121', marginTop: 2 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  chipText: { fontSize: 12, fontWeight: '600' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.border,
    marginVertical: 12,
  },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spaced: { marginTop: 8 },
  priority: { fontSize: 14, fontWeight: '600' },
  name: { fontSize: 15, fontWeight: '700', color: '#212121', marginBottom: 4 },
  bodyText: { fontSize: 14, color: '#424242', lineHeight: 20 },
  buttonRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  contactButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  contactButtonText: { fontSize: 13, fontWeight: '600' },
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  timelineLabel: { flex: 1, fontSize: 14, color: '#424242' },
  timeDone: { fontSize: 13, color: '#212121' },
  timePending: { fontSize: 13, color: '#BDBDBD' },
  podSection: { marginTop: 12, gap: 6 },
  signatureBox: {
    height: 80,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 8,
    overflow: 'hidden',
  },
  photoStrip: { gap: 8 },
  photoTile: {
    width: 80,
    height: 80,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
  },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  deliverButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: GREEN,
    borderRadius: 8,
    paddingVertical: 14,
  },
  deliverText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  outlinedButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: 8,
    paddingVertical: 14,
  },
  outlinedText: { color: AppColors.primary, fontSize: 16, fontWeight: '600' },
});
