// Placeholder until receiving is built; keeps the route and its title.
import { PlaceholderPage } from '@/core/ui/placeholder_page';

export function ReceivingPage() {
  return <PlaceholderPage title="입고 처리" back />;
}
