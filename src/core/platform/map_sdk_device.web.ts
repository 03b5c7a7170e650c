// Web: the NAVER Maps JavaScript API, loaded by a script tag in the background. Without it (no
// network, a blocked key) the app still runs and the map views fall back to their own plot.

const SCRIPT_ID = 'naver-maps-sdk';
const LOAD_TIMEOUT_MS = 3000;

type NaverWindow = Window & { naver?: { maps?: unknown } };

let loading: Promise<boolean> | null = null;

function mapsPresent(): boolean {
  return typeof window !== 'undefined' && Boolean((window as NaverWindow).naver?.maps);
}

function loadScript(clientId: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (typeof document === 'undefined') {
      resolve(false);
      return;
    }
    if (mapsPresent()) {
      resolve(true);
      return;
    }
    const script = document.createElement('script');
    script.id = SCRIPT_ID;
    script.async = true;
    script.src = `https://oapi.map.naver.com/openapi/v3/maps.js?ncpKeyId=${encodeURIComponent(clientId)}`;
    script.onload = () => resolve(mapsPresent());
    script.onerror = () => resolve(false);
    document.head.appendChild(script);
  });
}

let ready: Promise<boolean> | null = null;

/**
 * Resolves once the API has loaded, or with false when it failed or is still missing after a few
 * seconds; a late load still counts for `isWebMapAvailable`. Only the map views wait for this.
 */
export function webMapReady(): Promise<boolean> {
  if (!loading) return Promise.resolve(mapsPresent());
  ready ??= Promise.race([
    loading,
    new Promise<boolean>((resolve) => setTimeout(() => resolve(mapsPresent()), LOAD_TIMEOUT_MS)),
  ]);
  return ready;
}

/** Starts loading the API in the background; the app does not wait for it. */
export async function initializeMapSdk(clientId: string): Promise<void> {
  loading ??= loadScript(clientId);
}

/** Whether the NAVER Maps JavaScript API is loaded and a real map can be drawn. */
export function isWebMapAvailable(): boolean {
  return mapsPresent();
}
