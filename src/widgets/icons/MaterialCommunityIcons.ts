import createIconSet from '@expo/vector-icons/createIconSet';

import { unspoken } from './unspoken';
import glyphMap from './MaterialCommunityIcons.glyphs.json';

/**
 * The Material Community icon family, cut to the glyphs the app names
 * (scripts/make-icon-fonts.py), as MaterialIcons beside it.
 */
const MaterialCommunityIcons = unspoken(
  createIconSet(
    glyphMap,
    'app-material-community',
    require('../../../assets/fonts/MaterialCommunityIcons.ttf'),
  ),
);

export default MaterialCommunityIcons;
