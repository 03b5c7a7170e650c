// Web: the NAVER Maps JavaScript API, loaded by a script tag. Without it (no network, a blocked
// key) the app still runs and the map screens fall back to a marker-only view.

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

/** Resolves once the API has loaded or failed; a late load still counts for `isWebMapAvailable`. */
export function webMapReady(): Promise<boolean> {
  return loading ?? Promise.resolve(mapsPresent());
}

/** Starts loading the API; waits at most a few seconds and never rejects. */
export async function initializeMapSdk(clientId: string): Promise<void> {
  loading ??= loadScript(clientId);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), LOAD_TIMEOUT_MS);
  });
  await Promise.race([loading, timeout]);
  clearTimeout(timer);
}

/** Whether the NAVER Maps JavaScript API is loaded and a real map can be drawn. */
export function isWebMapAvailable(): boolean {
  return mapsPresent();
}
