// Placeholder until shipping is built; keeps the route and its title.
import { PlaceholderPage } from '@/core/ui/placeholder_page';

export function ShippingPage() {
  return <PlaceholderPage title="출고 처리" back />;
}
