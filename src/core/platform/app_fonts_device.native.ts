// Android: Noto Sans KR is embedded at build time (expo-font's config plugin in app.json, one
// "NotoSansKR" family with its regular and bold faces), so nothing is loaded at run time.

/** Starts loading the app's font where the platform needs that at run time; never rejects. */
export function loadAppFonts(): void {}
