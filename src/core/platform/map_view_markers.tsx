// The list-drawing map view lives with the test doubles; kept here for the tests that import it.
export { MarkerListMapView } from './testing/marker_list_map_view';
