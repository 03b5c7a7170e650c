// Placeholder until location tracking is built; keeps the route and its title.
import { PlaceholderPage } from '@/core/ui/placeholder_page';

export function TrackingPage() {
  return <PlaceholderPage title="GPS 위치 추적" back />;
}
