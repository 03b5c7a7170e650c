// Web: Noto Sans KR comes in unicode-range slices that the build cuts (scripts/web_fonts.mjs), named
// by one style sheet: the browser fetches only the slices of the text on screen, with swap display,
// so text shows at once in the fallback font and takes Noto Sans KR as its slices arrive. The
// development server has no slices: it loads the whole regular file.
import { NotoSansKR_400Regular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import * as Font from 'expo-font';

import { afterNextPaint } from '@/core/next_task';
import { APP_FONT_FAMILY } from '@/core/theme/app_theme';

const STYLE_SHEET = '/fonts/noto/noto_sans_kr.css';

/**
 * Starts loading the app's font once the first screen has been painted, so that it never competes
 * with it; the page never waits for the font.
 */
export function loadAppFonts(): void {
  void afterNextPaint().then(load);
}

function load(): void {
  if (__DEV__) {
    void Font.loadAsync({
      [APP_FONT_FAMILY]: { uri: NotoSansKR_400Regular, display: Font.FontDisplay.SWAP },
    }).catch(() => undefined);
    return;
  }
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLE_SHEET;
  document.head.appendChild(link);
}
