// CONTRACT STUB — replaced by the real screen; keep the export name and props.
import { Text } from 'react-native';

export function ShipmentDetailPage({ id }: { id: number }) {
  return <Text>배송 상세 {id}</Text>;
}
