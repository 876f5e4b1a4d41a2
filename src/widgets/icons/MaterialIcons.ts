import createIconSet from '@expo/vector-icons/createIconSet';

import { unspoken } from './unspoken';
import glyphMap from './MaterialIcons.glyphs.json';

/**
 * The Material icon family, cut to the glyphs the app names (scripts/make-icon-fonts.py): the
 * start loads a small font and glyph map, and a name the cut left out does not type-check.
 */
const MaterialIcons = unspoken(
  createIconSet(glyphMap, 'app-material', require('../../../assets/fonts/MaterialIcons.ttf')),
);

export default MaterialIcons;
