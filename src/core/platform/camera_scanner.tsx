// What every platform's camera scanner shares: the display in its place when the camera cannot scan.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CameraColors } from '@/core/theme/colors';

/** Why the camera cannot scan. */
export type CameraUnavailableReason = 'noCamera' | 'permissionDenied' | 'mountFailed';

/**
 * The second line of the notice; the Record type makes a reason added without its text a compile
 * error.
 */
const DETAILS: Readonly<Record<CameraUnavailableReason, string>> = {
  noCamera: '이 기기에는 카메라가 없습니다',
  permissionDenied: '카메라 권한을 허용해주세요',
  mountFailed: '카메라를 시작하지 못했습니다',
};

/**
 * Takes the place of the live preview, so it fills the same area; only the detail line depends on
 * the reason.
 */
export function CameraUnavailable({ reason }: { reason: CameraUnavailableReason }) {
  return (
    <View style={[cameraFill.fill, styles.unavailable]} accessibilityRole="alert">
      <MaterialIcons name="no-photography" size={48} color={CameraColors.text} />
      <Text style={styles.unavailableText}>카메라를 사용할 수 없습니다</Text>
      <Text style={styles.unavailableDetail}>{DETAILS[reason]}</Text>
    </View>
  );
}

/**
 * Also used by the scanner view, both around the live camera and while the presence or permission
 * answer is pending, so the backdrop stays the same from one state to the next.
 */
export const cameraFill = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: CameraColors.backdrop,
  },
});

/**
 * `unavailable` comes after `cameraFill.fill` in the style array, so a position or background set
 * here would override the shared one.
 */
const styles = StyleSheet.create({
  unavailable: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  unavailableText: { color: CameraColors.text, fontSize: 16, fontWeight: '600' },
  unavailableDetail: { color: CameraColors.mutedText, fontSize: 13 },
});
