// A dark veil over the picture with a clear rounded window in the centre: a guide only, since codes
// are detected anywhere in the picture.
import { StyleSheet, View } from 'react-native';

import { CameraColors } from '@/core/theme/colors';

const WINDOW_WIDTH = 280;
const WINDOW_HEIGHT = 180;

export function _ScanOverlay() {
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View style={styles.veil} />
      <View style={styles.middle}>
        <View style={styles.veil} />
        <View style={styles.window} />
        <View style={styles.veil} />
      </View>
      <View style={styles.veil} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  veil: { flex: 1, backgroundColor: CameraColors.veil },
  middle: { height: WINDOW_HEIGHT, flexDirection: 'row' },
  window: {
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: CameraColors.frame,
  },
});
