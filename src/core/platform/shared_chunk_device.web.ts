// Web: the page does not load the chunk that screens loaded on demand share before the login (the
// export's index.html names it in a meta tag instead, scripts/defer_common_chunk.mjs). It is
// fetched when the page is first idle, and every chunk load waits for it, so no screen's code runs
// before the modules it shares with others are there.

const META = 'meta[name="tavo-shared-chunk"]';

type LoadBundle = (path: string) => Promise<void>;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`the shared chunk ${src} did not load`));
    };
    document.head.appendChild(script);
  });
}

/** Makes every later chunk load bring the shared chunk too; fetches it once the page is idle. */
export function deferSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const src = document.querySelector(META)?.getAttribute('content');
  if (!src) return;
  const host = globalThis as unknown as Record<string, unknown>;
  const key = `${(host.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const loadBundle = host[key] as LoadBundle | undefined;
  if (typeof loadBundle !== 'function')
    throw new Error('no chunk loader to wait for the shared chunk');

  let shared: Promise<void> | null = null;
  // A failed fetch is tried again by the next load (a screen's "다시 시도").
  const loadShared = () =>
    (shared ??= loadScript(src).catch((error: unknown) => {
      shared = null;
      throw error;
    }));
  // A chunk only registers its modules; they run once every chunk of the load is in, in any order.
  host[key] = ((path: string) =>
    Promise.all([loadShared(), loadBundle(path)]).then(() => undefined)) as LoadBundle;

  // The first request (the sign-in, or the stored session's profile) fetches it at the latest.
  const fetchSoon = () => void loadShared().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchSoon, { timeout: 5000 });
  else setTimeout(fetchSoon, 2000);
}
