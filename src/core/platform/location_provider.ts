import { provider } from '@/core/providers';

import type { LocationAdapter } from './location';
import { createLocationAdapter } from './location_device';

/** The device's location facility; tests put a FakeLocationAdapter in its place. */
export const locationAdapterProvider = provider<LocationAdapter>(
  () => createLocationAdapter(),
  'locationAdapterProvider',
);
