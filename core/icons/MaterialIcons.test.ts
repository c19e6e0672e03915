/*
 * Compares the app's short glyph list with the full map shipped in the icon package.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import MaterialIcons, { MATERIAL_GLYPHS } from './MaterialIcons';

describe('the Material icons the app draws', () => {
  it.each(Object.entries(MATERIAL_GLYPHS))(
    'draws %s with its code point in the font',
    (name, code) => {
      // A name the full map lacks gives undefined, so a misspelt name fails too.
      expect(code).toBe((fullGlyphMap as Record<string, number>)[name]);
    },
  );

  it('uses the font the full set loads', () => {
    expect(Object.keys(MaterialIcons.font)).toEqual(['material']);
  });
});
