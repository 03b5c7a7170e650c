import { provider } from '@/core/providers';

import { locationAdapterProvider } from './location_provider';
import type { ShiftLocationSource } from './shift_location';
import { createShiftLocationSource } from './shift_location_device';

/** The platform's source of fixes for a whole shift; tests override the location facility under it. */
export const shiftLocationSourceProvider = provider<ShiftLocationSource>(
  (ref) => createShiftLocationSource(ref.read(locationAdapterProvider)),
  'shiftLocationSourceProvider',
);
