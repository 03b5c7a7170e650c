// Android 11+ hides other apps from canOpenURL unless the manifest declares the schemes it asks
// about: the navigation apps and the dialler.
const { withAndroidManifest } = require('@expo/config-plugins');

const SCHEMES = ['nmap', 'kakaomap', 'tmap', 'tel'];

function withAndroidQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries?.[0] ?? {};
    const known = new Set(
      (queries.intent ?? []).map((intent) => intent.data?.[0]?.$?.['android:scheme']),
    );
    queries.intent = [
      ...(queries.intent ?? []),
      ...intents.filter((intent) => !known.has(intent.data[0].$['android:scheme'])),
    ];
    manifest.queries = [queries];
    return mod;
  });
}

module.exports = withAndroidQueries;
