/*
 * Draws the GPS tracking screen and runs its start and stop sequences. A run has one of two
 * sources: the screen's own stream subscription, with its figures in local state, or the shift
 * tracker, with its figures in provider state. `showsShift` picks which source feeds the display.
 * In a screen run each new position goes to local state and to `locationProvider`, whose boolean
 * fills the upload row. Turning the shift switch on during a screen run stops that run and starts
 * the tracker with the count so far.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { actionTimeOf } from '@/core/outbox/outbox_action';
import { type DevicePosition, sameFix } from '@/core/platform/location';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { maySendPositions } from '@/core/session/roles';
import { useSessionRole } from '@/core/session/use_session_role';
import type { StreamSubscription } from '@/core/services/location_service';
import { cardSurface, readableOn, tinted } from '@/core/theme/app_theme';
import { legibleOn, legibleOnTint } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { TavoAppBar } from '@/core/ui/app_bar';
import { showSnackBar } from '@/core/ui/snack_bar';
import { EmptyView } from '@/core/ui/state_view';
import { useMounted } from '@/core/ui/use_mounted';
import { locationServiceProvider } from '@/features/tms/presentation/providers/location_service_provider';
import { shiftTrackerProvider } from '@/features/tms/presentation/providers/shift_tracking_provider';
import { locationProvider } from '@/features/tms/presentation/providers/tms_provider';

import { _HealthLine, _ShiftSwitchRow } from './tracking/shift_rows';

/**
 * Shown by both start paths, the screen's own and the shift tracker's, when permission is refused.
 */
export const permissionMessage = '위치 권한이 필요합니다. 설정에서 권한을 허용해주세요.';
/** The server's word to a user who is not a driver: such a user is not offered tracking. */
export const driversOnlyMessage = '기사 계정만 위치를 보낼 수 있습니다.';

const two = (n: number) => String(n).padStart(2, '0');

/** Hour, minute and second of the device clock, e.g. 09:05:03. */
export function clockText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** Metres per second shown as km/h with one decimal. */
export const speedText = (metresPerSecond: number) => `${(metresPerSecond * 3.6).toFixed(1)} km/h`;
export const accuracyText = (metres: number) => `${metres.toFixed(0)} m`;
/**
 * Trailing zeros are kept, so 37.5 shows as 37.500000 and both coordinates have the same number of
 * decimals.
 */
export const degreesText = (degrees: number) => degrees.toFixed(6);

/**
 * GPS tracking: while on, every new position is uploaded. Tracking ends with the screen, unless
 * "근무 중 계속 추적" was on at the start: then the shift tracker runs it, outside the screen.
 */
export function TrackingPage() {
  const styles = useStyles();
  const colors = useAppColors();
  // Event handlers and the unmount cleanup read providers through the container at the moment they
  // run, without subscribing the screen to them.
  const container = useProviderContainer();
  const screenUploaded = useWatch(locationProvider);
  const shift = useWatch(shiftTrackerProvider);
  const role = useSessionRole();
  const mounted = useMounted();
  const [screenTracking, setTracking] = useState(false);
  const [screenPosition, setCurrentPosition] = useState<DevicePosition | null>(null);
  // Counts positions taken from the stream; the first fix is sent without raising it. Stopping and
  // starting again leaves it as it is, so it adds up over the screen runs of one visit.
  const [screenCount, setSendCount] = useState(0);
  const [screenSentAt, setLastSentAt] = useState<Date | null>(null);
  // A ref, because replacing the handle needs no redraw and the unmount cleanup must find the
  // current subscription, not the one from an earlier render.
  const positionSubscription = useRef<StreamSubscription | null>(null);
  // Once this visit shows a shift run, its figures stay on show after it stops.
  const [showsShift, setShowsShift] = useState(shift.running);
  // Setting state during render makes React render again at once. The `!showsShift` guard lets
  // this happen once per switch; without it a running shift would loop. It catches a run that
  // begins while the screen is already open.
  if (shift.running && !showsShift) setShowsShift(true);
  // All five figures switch together, so the count of one source never appears beside the position
  // of the other.
  const isTracking = showsShift ? shift.running : screenTracking;
  const currentPosition = showsShift ? shift.currentPosition : screenPosition;
  const sendCount = showsShift ? shift.sendCount : screenCount;
  const lastSentAt = showsShift ? shift.lastSentAt : screenSentAt;
  const uploaded = showsShift ? shift.uploaded : screenUploaded;
  const tracker = () => container.read(shiftTrackerProvider.notifier);

  // Heading goes before speed. Both are plain numbers, so swapping them would still compile. A
  // timestamp that is not finite is left out, as it would make an invalid Date.
  const sendLocationToServer = (position: DevicePosition) => {
    // Not awaited: the outcome comes back through `locationProvider`, which this screen watches.
    void container.read(locationProvider.notifier).sendLocation(
      position.latitude,
      position.longitude,
      position.heading,
      position.speed,
      // A kept position reaches the server with the time of its fix.
      Number.isFinite(position.timestamp) ? actionTimeOf(new Date(position.timestamp)) : undefined,
    );
  };

  // Shared by the start sequence, which fills it, and the stream listener, which compares against
  // it. It is null when no first fix was obtained.
  const firstFix = useRef<DevicePosition | null>(null);

  // Used by the button and by the handover to the shift tracker. It does nothing to a shift run's
  // own state.
  const stopTracking = () => {
    positionSubscription.current?.cancel();
    positionSubscription.current = null;
    container.read(locationServiceProvider).stopTracking();
    if (mounted()) setTracking(false);
  };

  // The order is permission, first fix, service start, then subscription. The screen can be left
  // during any of the awaits, so `mounted()` is asked again after them.
  const startTracking = async () => {
    const service = container.read(locationServiceProvider);
    if (!(await service.requestPermission())) {
      if (mounted()) showSnackBar(permissionMessage, 'warning');
      return;
    }
    // A null fix does not end the start: nothing is shown or sent yet, and the stream supplies the
    // first position.
    const first = await service.getCurrentPosition();
    firstFix.current = first;
    if (first && mounted()) {
      setCurrentPosition(first);
      sendLocationToServer(first);
    }
    await service.startTracking();
    // Left while the first fix or the set-up was awaited: the screen's disposal has already run,
    // so tracking that started meanwhile is stopped here.
    if (!mounted()) {
      service.stopTracking();
      return;
    }
    // A second press during the start sequence must not leave two subscriptions uploading.
    positionSubscription.current?.cancel();
    positionSubscription.current = service.locationStream.listen((position) => {
      // The stream's first position is often the first fix itself, already sent.
      if (!mounted() || sameFix(firstFix.current, position)) return;
      setCurrentPosition(position);
      // The updater form is needed because this listener keeps the variables of the render that
      // started it. With `screenCount + 1` a run begun at 0 would set 1 for every position.
      setSendCount((count) => count + 1);
      setLastSentAt(new Date());
      sendLocationToServer(position);
    });
    // Set last, so the button offers a stop only once the subscription is in place.
    setTracking(true);
  };

  // The display moves to the shift's figures before the start is awaited. `carry` brings along the
  // count of a screen run being taken over; a fresh start passes nothing.
  const startShift = async (carry: { sendCount?: number } = {}) => {
    setShowsShift(true);
    if ((await tracker().start(carry)) === 'noPermission' && mounted()) {
      showSnackBar(permissionMessage, 'warning');
    }
  };

  const setShiftMode = (on: boolean) => {
    // Turning the switch off does not end a running shift here; that happens when the screen is
    // left, or on the stop button.
    tracker().setShiftMode(on);
    // Turned on while this screen tracks: the shift tracker takes the run over.
    if (on && screenTracking && !shift.running) {
      // The screen's run ends first, so the two do not upload side by side. After 12 stream
      // positions the tracker is started with `sendCount` 12.
      stopTracking();
      void startShift({ sendCount: screenCount });
    }
  };

  // Leaving the screen stops tracking, and a shift run whose switch was turned off meanwhile.
  useEffect(
    () => () => {
      // Repeats the steps of `stopTracking` without its state update, since the component is going
      // away.
      positionSubscription.current?.cancel();
      positionSubscription.current = null;
      container.read(locationServiceProvider).stopTracking();
      // The tracker's live state is read here because the `shift` variable caught by this effect
      // dates from the render that set it up. A run whose shift mode is still on is left going.
      const shiftTracker = container.read(shiftTrackerProvider.notifier);
      if (shiftTracker.state.running && !shiftTracker.state.shiftMode) void shiftTracker.stop();
    },
    [container],
  );

  const onTrackButton = () => {
    // The order of the branches matters: a running shift is stopped through its tracker, then a
    // screen run through the service. Only when neither runs does the shift mode decide which kind
    // to start.
    if (showsShift && shift.running) void tracker().stop();
    else if (isTracking) stopTracking();
    else if (shift.shiftMode) void startShift();
    else {
      // An earlier shift run may have left its figures on show; a screen run needs the display
      // back on local state.
      setShowsShift(false);
      void startTracking();
    }
  };

  // Reached by a link: the server refuses this role's positions, so there is nothing to start.
  if (!maySendPositions(role)) {
    // This return stands after every hook call, so the hook order stays the same if the role
    // changes while the screen is open.
    return (
      <View style={styles.page}>
        <TavoAppBar title="GPS 위치 추적" back />
        <EmptyView message={driversOnlyMessage} icon="gps-off" />
      </View>
    );
  }

  const tint = isTracking ? colors.success : colors.textMuted;
  // The share 0.15 must match the one in the badge background below, because the icon colour is
  // worked out against that mix of tint and surface.
  const tintText = legibleOnTint(tint, colors.surface, 0.15);
  // The button takes the colour of what pressing it does, the reverse of the badge: error colour
  // while tracking, success colour while off.
  const trackButton = isTracking ? colors.error : colors.success;
  // The health line also stays after a shift run has stopped if its health is not 'ok'. The
  // position card appears only once there is a position to show.
  return (
    <View style={styles.page}>
      <TavoAppBar title="GPS 위치 추적" back />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, styles.statusCard]}>
          <View style={[styles.badge, { backgroundColor: tinted(tint, 0.15) }]}>
            <MaterialIcons name={isTracking ? 'gps-fixed' : 'gps-off'} size={48} color={tintText} />
          </View>
          <Text style={[styles.statusTitle, { color: legibleOn(tint, colors.surface) }]}>
            {isTracking ? '위치 추적 중' : '위치 추적 꺼짐'}
          </Text>
          <Text style={styles.statusSubtitle}>
            {isTracking
              ? '30초 간격으로 서버에 위치를 전송합니다'
              : '배송 시작 시 위치 추적을 켜주세요'}
          </Text>
          <Pressable
            style={[styles.button, { backgroundColor: trackButton }]}
            onPress={onTrackButton}
            accessibilityRole="button"
            accessibilityLabel={isTracking ? '추적 중지' : '추적 시작'}
          >
            <MaterialIcons
              name={isTracking ? 'stop' : 'play-arrow'}
              size={22}
              color={readableOn(trackButton)}
            />
            <Text style={[styles.buttonText, { color: readableOn(trackButton) }]}>
              {isTracking ? '추적 중지' : '추적 시작'}
            </Text>
          </Pressable>
          <_ShiftSwitchRow on={shift.shiftMode} onChange={setShiftMode} />
          {showsShift && (shift.running || shift.health !== 'ok') ? (
            <_HealthLine shift={shift} onOpenSettings={() => tracker().openBatterySettings()} />
          ) : null}
        </View>

        {currentPosition ? (
          <View style={styles.card}>
            <View style={styles.heading}>
              <MaterialIcons name="location-on" size={20} color={colors.primary} />
              <Text style={styles.headingText}>현재 위치 정보</Text>
            </View>
            <_InfoRow label="위도" value={degreesText(currentPosition.latitude)} />
            <_InfoRow label="경도" value={degreesText(currentPosition.longitude)} />
            <_InfoRow label="속도" value={speedText(currentPosition.speed)} />
            <_InfoRow label="정확도" value={accuracyText(currentPosition.accuracy)} />
            <View style={styles.divider} />
            <_InfoRow label="전송 횟수" value={`${sendCount} 회`} />
            {lastSentAt ? <_InfoRow label="마지막 전송" value={clockText(lastSentAt)} /> : null}
            <_InfoRow
              label="서버 전송"
              value={uploaded ? '성공' : '대기'}
              color={uploaded ? colors.successText : colors.textMuted}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The row's accessibility label joins label and value so they can be read as one phrase. A given
 * `color` is first adjusted for legibility on the surface; without one the theme's primary text
 * colour applies.
 */
function _InfoRow({ label, value, color }: { label: string; value: string; color?: string }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.row} accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, color ? { color: legibleOn(color, colors.surface) } : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Rebuilt from the theme's colours and shared by the page and its rows. The badge radius of 48 is
 * half its 96 side, which makes it a circle.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingVertical: 10 },
  card: { ...cardSurface(c) },
  statusCard: { alignItems: 'center', paddingVertical: 24 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  statusTitle: { fontSize: 20, fontWeight: '700', marginBottom: 6 },
  statusSubtitle: { fontSize: 14, color: c.textSecondary, marginBottom: 20 },
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 8,
  },
  buttonText: { fontSize: 16, fontWeight: '600' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  headingText: { fontSize: 16, fontWeight: '700', color: c.textPrimary },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  rowLabel: { fontSize: 14, color: c.textSecondary },
  rowValue: { fontSize: 14, fontWeight: '600', color: c.textPrimary },
  divider: { height: 1, backgroundColor: c.divider, marginVertical: 8 },
}));
