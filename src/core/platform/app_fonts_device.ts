// Noto Sans KR, the app's font. Android embeds it at build time (expo-font's config plugin in
// app.json), so there is nothing to load at run time; the web body loads it without holding the
// first frame. This body serves the type checker and the Node tests.

/** Starts loading the app's font where the platform needs that at run time; never rejects. */
export function loadAppFonts(): void {}
