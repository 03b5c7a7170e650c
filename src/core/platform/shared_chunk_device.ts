// The chunk of modules that screens loaded on demand share. Only the web export splits the bundle;
// Android loads it whole, and this body serves it, the type checker and the Node tests.

/** Makes every later chunk load bring the shared chunk first; fetches it once the app is idle. */
export function deferSharedChunk(): void {}
