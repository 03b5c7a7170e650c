// An icon family over its (cut) glyph map. On web each Expo icon would start the font's load when it
// mounts, draw nothing, and render again when the font arrives; here the family's font load starts
// once, when the family is first imported, and every icon draws its glyph at once: the browser
// paints it when the font is in (the text is held invisible meanwhile, never drawn in another font).
import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

export function iconFamily<G extends string, FN extends string>(
  glyphMap: Record<G, number>,
  fontName: FN,
  font: number,
) {
  const Icon = createIconSet(glyphMap, fontName, font);
  // Android keeps Expo's own way: its text is not drawn again when a font arrives later.
  if (Platform.OS !== 'web') return Icon;
  void Font.loadAsync(Icon.font).catch(() => undefined);
  class WebIcon extends Icon {
    state = { fontIsLoaded: true };

    componentDidMount(): void {}
  }
  return WebIcon as typeof Icon;
}
