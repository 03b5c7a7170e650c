// Web: the font files are fetched in the background with swap display, so text shows at once in the
// fallback font and takes Noto Sans KR when it arrives.
import { NotoSansKR_400Regular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansKR_700Bold } from '@expo-google-fonts/noto-sans-kr/700Bold';
import * as Font from 'expo-font';

import { APP_FONT_FAMILY } from '@/core/theme/app_theme';

/**
 * Starts loading the app's font once the first screen has been painted, so that decoding the large
 * files never competes with it; the page never waits for the font.
 */
export function loadAppFonts(): void {
  requestAnimationFrame(() => setTimeout(load, 0));
}

function load(): void {
  void Font.loadAsync({
    [APP_FONT_FAMILY]: { uri: NotoSansKR_400Regular, display: Font.FontDisplay.SWAP },
    [`${APP_FONT_FAMILY}-Bold`]: { uri: NotoSansKR_700Bold, display: Font.FontDisplay.SWAP },
  }).catch(() => undefined);
}
