// The tracking screen's rows for a whole shift: the switch "근무 중 계속 추적" and the health line.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { legibleOn } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import type {
  ShiftHealth,
  ShiftTrackingState,
} from '@/features/tms/presentation/providers/shift_tracking_provider';

/**
 * Serves as both the visible title and the switch's accessibility label, and the page tests find
 * the row by this text.
 */
export const shiftSwitchTitle = '근무 중 계속 추적';
export const shiftSwitchLine = '화면을 나가도 위치를 계속 전송합니다';

/** "12초 전" under a minute, then "3분 전". */
export function ageText(ms: number): string {
  // A negative age, from a delivery later than the caller's clock value, is held at 0. 59,999 ms
  // gives "59초 전" and 75,000 ms gives "1분 전". There is no step to hours: two hours read "120분 전".
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 60 ? `${seconds}초 전` : `${Math.floor(seconds / 60)}분 전`;
}

/**
 * There is no default branch, so under strict type checks a new `ShiftHealth` value shows up here
 * as a missing return. `waiting` matters for `offline` alone.
 */
export function healthText(health: ShiftHealth, waiting: number): string {
  switch (health) {
    case 'ok':
      return '정상';
    case 'noPermission':
      return '위치 권한이 없습니다';
    case 'servicesOff':
      return '위치 서비스가 꺼져 있습니다';
    case 'offline':
      return `네트워크 없음 · 위치 ${waiting}건 대기`;
    case 'batteryOptimised':
      return '배터리 최적화 때문에 추적이 멈출 수 있습니다';
    case 'startFailed':
      return '위치 추적을 시작하지 못했습니다';
  }
}

/**
 * A controlled switch: a press reports the opposite of `on`, and the thumb moves only once the
 * parent passes the new value back. A change the parent turns down therefore leaves the row as it
 * was.
 */
export function _ShiftSwitchRow({
  on,
  onChange,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <Pressable
      style={styles.switchRow}
      onPress={() => onChange(!on)}
      accessibilityRole="switch"
      accessibilityLabel={shiftSwitchTitle}
      accessibilityState={{ checked: on }}
      aria-checked={on}
    >
      <View style={styles.switchTexts}>
        <Text style={styles.switchTitle}>{shiftSwitchTitle}</Text>
        <Text style={styles.switchLine}>{shiftSwitchLine}</Text>
      </View>
      {/* Drawn, not a second control: the row is the switch. */}
      <View style={[styles.track, { backgroundColor: on ? colors.success : colors.textMuted }]}>
        <View style={[styles.thumb, on ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

/** "마지막 전송: 12초 전" and the one state, ticking each second while shown. */
export function _HealthLine({
  shift,
  onOpenSettings,
}: {
  shift: ShiftTrackingState;
  /**
   * Offered for `batteryOptimised` alone; the other states show their text without a button.
   */
  onOpenSettings: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // One second matches the finest step of `ageText`. The cleanup ends the timer when the line
    // leaves the screen.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const last = shift.lastDeliveredAt;
  // A delivery can land between two ticks: with `now` at 10,000 and the delivery at 10,400 the
  // difference is -400, which `ageText` shows as "0초 전". Before the first delivery the text is
  // "없음".
  const lastText = `마지막 전송: ${last ? ageText(now - last.getTime()) : '없음'}`;
  const state = healthText(shift.health, shift.waiting);
  // Two tones only: whatever is not `ok` is a warning, a refused start as much as a missing
  // network. `legibleOn` then fits the tone to the surface.
  const color = shift.health === 'ok' ? colors.successText : colors.warningText;
  return (
    <View style={styles.health}>
      <View style={styles.healthTexts} accessibilityLabel={`${lastText} ${state}`}>
        <Text style={styles.healthLast}>{lastText}</Text>
        <Text style={[styles.healthState, { color: legibleOn(color, colors.surface) }]}>
          {state}
        </Text>
      </View>
      {shift.health === 'batteryOptimised' ? (
        <Pressable
          style={styles.settingsButton}
          onPress={onOpenSettings}
          accessibilityRole="button"
          accessibilityLabel="설정 열기"
        >
          <Text style={[styles.settingsText, { color: legibleOn(colors.primary, colors.surface) }]}>
            설정 열기
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The track's inner height is 22 - 2 × 2 = 18, just the thumb's. A View lays out in a column, so
 * `alignSelf: 'flex-end'` moves the thumb sideways: 40 - 4 - 18 = 18 to the right when on.
 */
const useStyles = themedStyles((c) => ({
  switchRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    marginTop: 12,
  },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 15, fontWeight: '600', color: c.textPrimary },
  switchLine: { fontSize: 13, color: c.textSecondary, marginTop: 2 },
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: c.surface },
  thumbOn: { alignSelf: 'flex-end' },
  health: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: c.divider,
  },
  healthTexts: { flex: 1 },
  healthLast: { fontSize: 13, color: c.textSecondary },
  healthState: { fontSize: 14, fontWeight: '600', marginTop: 2 },
  settingsButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  settingsText: { fontSize: 14, fontWeight: '700' },
}));
