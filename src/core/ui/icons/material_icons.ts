// MaterialIcons with only the glyphs the app names (`npm run icons` writes the map). Metro hands
// this module to every import of '@expo/vector-icons/MaterialIcons' (metro.config.js), so the
// start-up carries a small map instead of the family's 2,234 glyphs. Same font, same family name.
import { iconFamily } from './icon_family';
import glyphMap from './material_icons_glyphs.json';

const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export default iconFamily(glyphMap, 'material', font);
