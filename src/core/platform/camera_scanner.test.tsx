/*
 * Mounts the native scanner view with a presence check that answers false, and expects the
 * no-camera notice in place of the permission one.
 */
import { render, screen } from '@testing-library/react-native';

import { type ScannerViewComponent, useScannerController } from './barcode_scanner_types';
import { cameraScannerView } from './camera_scanner_device.native';

function Shown({ view: View }: { view: ScannerViewComponent }) {
  const controller = useScannerController();
  return <View controller={controller} formats={['ean13']} onDetect={() => {}} />;
}

describe('the camera scanner without a camera', () => {
  it('says there is none, not that a permission is missing', async () => {
    await render(<Shown view={cameraScannerView(async () => false)} />);
    // The view draws a bare backdrop until the presence promise settles, so this first look must
    // wait.
    expect(await screen.findByText('이 기기에는 카메라가 없습니다')).toBeTruthy();
    expect(screen.getByText('카메라를 사용할 수 없습니다')).toBeTruthy();
    expect(screen.queryByText('카메라 권한을 허용해주세요')).toBeNull();
  });
});
