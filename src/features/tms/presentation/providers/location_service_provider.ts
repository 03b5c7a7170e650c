import { locationAdapterProvider } from '@/core/platform/location_provider';
import { provider } from '@/core/providers';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { LocationService } from '@/core/services/location_service';

/** The location service of one sign-in (a sign-out stops it); only the tracking screen tracks. */
export const locationServiceProvider = provider((ref) => {
  ref.watch(sessionScopeProvider);
  const service = new LocationService(ref.read(locationAdapterProvider));
  ref.onDispose(() => service.dispose());
  return service;
}, 'locationServiceProvider');
