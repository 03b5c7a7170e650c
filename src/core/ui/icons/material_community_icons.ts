// MaterialCommunityIcons (Paper's icons) with only the glyphs the app and Paper's components name
// (`npm run icons` writes the map). Metro hands this module to every import of
// '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js), Paper's own included, so the
// start-up carries a small map instead of the family's 7,448 glyphs. Same font, same family name.
import { iconFamily } from './icon_family';
import glyphMap from './material_community_icons_glyphs.json';

const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default iconFamily(glyphMap, 'material-community', font);
