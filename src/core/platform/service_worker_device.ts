// The web build's service worker (scripts/service_worker.mjs) keeps the app's files for starts
// without a network. Android carries its files in the app; this body serves it, the type checker
// and the Node tests.

/** Registers the service worker once the page has loaded and is idle; never throws. */
export function registerServiceWorker(): void {}
