// Start-up of the NAVER Maps SDK. The platform twins (.native, .web) replace this file in the
// bundles; this one serves the type checker and the Node tests, where there is no map at all.

/** Starts the map SDK with the app's client ID; never rejects. */
export async function initializeMapSdk(_clientId: string): Promise<void> {}

/** Whether a map view can be drawn on this platform right now. */
export function isWebMapAvailable(): boolean {
  return false;
}

/** Resolves once the web API has loaded or failed; false where there is none. */
export function webMapReady(): Promise<boolean> {
  return Promise.resolve(false);
}
