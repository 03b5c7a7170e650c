// CONTRACT STUB — replaced by the real screen; keep the export name and props.
import { Text } from 'react-native';

export function ShipmentListPage() {
  return <Text>배송 목록</Text>;
}
