// Placeholder until the stock list is built; keeps the route and its title.
import { PlaceholderPage } from '@/core/ui/placeholder_page';

export function StockListPage() {
  return <PlaceholderPage title="재고 관리" />;
}
