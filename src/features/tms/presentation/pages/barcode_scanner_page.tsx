// Placeholder until the camera scanner is built; keeps the route, its title and its mode.
import { Text } from 'react-native-paper';

import { PlaceholderPage } from '@/core/ui/placeholder_page';

/** In result mode the screen closes with the scanned text; otherwise it looks the code up. */
export function BarcodeScannerPage({ returnResult }: { returnResult: boolean }) {
  return (
    <PlaceholderPage title="바코드 스캔" back>
      <Text>{returnResult ? '결과 반환 모드' : '조회 모드'}</Text>
    </PlaceholderPage>
  );
}
