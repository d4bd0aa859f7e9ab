/*
 * Checks that a glyph from the app's list is drawn on the first render, and another only after the
 * full map has loaded. Expected characters come from the full set's raw map, not from the list
 * under test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { MaterialIcon, MaterialIconByName } from './MaterialIcon';
import { materialGlyphs } from './materialGlyphs';

const glyphMap: Record<string, number | string> = MaterialIcons.getRawGlyphMap();
const glyphOf = (name: string) => String.fromCodePoint(Number(glyphMap[name]));

describe('MaterialIcon', () => {
  it.each([
    ['a listed name', <MaterialIcon key="listed" name="settings" testID="icon" />, 'settings'],
    ['a listed name asked at run time', <MaterialIconByName key="run" name="close" testID="icon" />, 'close'],
  ])('draws %s at once, hidden from assistive technology', async (_case, element, name) => {
    await render(element);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(glyphOf(name));
    // Default queries skip hidden elements, so finding nothing here proves the icon is hidden.
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('draws a name outside the list from the full map once that has loaded', async () => {
    // Were this name listed, the test would pass without any deferred load.
    expect('home' in materialGlyphs).toBe(false);
    await render(<MaterialIconByName name="home" size={24} testID="icon" />);
    expect(await screen.findByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(
      glyphOf('home'),
    );
  });
});
