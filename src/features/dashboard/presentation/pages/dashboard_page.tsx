// Placeholder until the dashboard is built; keeps the route and its title.
import { PlaceholderPage } from '@/core/ui/placeholder_page';

export function DashboardPage() {
  return <PlaceholderPage title="TAVO ERP" />;
}
