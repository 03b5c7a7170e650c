// Web: the Android body's view, once the browser says it has a camera at all.
import { CameraView } from 'expo-camera';

import { cameraScannerView } from './camera_scanner_device.native';

export const CameraScannerView = cameraScannerView(() => CameraView.isAvailableAsync());
