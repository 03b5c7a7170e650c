// Placeholder until the shipment map is built; keeps the route and its title.
import { PlaceholderPage } from '@/core/ui/placeholder_page';

export function ShipmentMapPage() {
  return <PlaceholderPage title="배송 지도" back />;
}
