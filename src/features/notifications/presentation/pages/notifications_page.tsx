// Placeholder until the notification list is built; keeps the route and its title.
import { PlaceholderPage } from '@/core/ui/placeholder_page';

export function NotificationsPage() {
  return <PlaceholderPage title="알림" back />;
}
