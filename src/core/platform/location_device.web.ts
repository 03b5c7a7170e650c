// Web: the Android body, over the browser's geolocation.
export { createLocationAdapter } from './location_device.native';
