// CONTRACT STUB — replaced by the real screen; keep the export name and props.
import { Text } from 'react-native';

/** `reference` is the route's `ref` query parameter ("" when absent). */
export function PodPage({ id, reference }: { id: number; reference: string }) {
  return (
    <Text>
      배송 완료 {id} {reference}
    </Text>
  );
}
