import type { ComponentType } from 'react';

import { provider } from '@/core/providers';

import { MapView } from './map_view_device';
import type { MapViewProps } from './map_view_types';

/** The map component the screens draw; tests put MarkerListMapView in its place. */
export const mapViewProvider = provider<ComponentType<MapViewProps>>(
  () => MapView,
  'mapViewProvider',
);
