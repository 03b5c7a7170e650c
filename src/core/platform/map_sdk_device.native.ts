// Android: the NAVER Maps SDK reads its client ID from the manifest, which the naver-map config
// plugin writes at build time (app.json). There is no start-up call to make from JavaScript, so this
// only checks that the setting has the shape the SDK accepts.

const CLIENT_ID_SHAPE = /^[a-z0-9]{10}$/;

/** Starts the map SDK with the app's client ID; never rejects. */
export async function initializeMapSdk(clientId: string): Promise<void> {
  if (!CLIENT_ID_SHAPE.test(clientId) && __DEV__) {
    console.warn('[Map] unexpected NAVER Maps client ID shape');
  }
}

/** The native map view is always there once the app is installed. */
export function isWebMapAvailable(): boolean {
  return false;
}

/** Resolves once the web API has loaded or failed; false where there is none. */
export function webMapReady(): Promise<boolean> {
  return Promise.resolve(false);
}
