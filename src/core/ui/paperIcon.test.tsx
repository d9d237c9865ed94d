import { render, screen } from '@testing-library/react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { MaterialIcon } from './MaterialIcon';
import PaperIconSet, { materialIconName, PAPER_ICON_NAMES, paperSettings } from './paperIcon';
import { paperTheme } from './PaperScope';

describe("the component library's icons", () => {
  // A name the icon set lacks would draw a question mark in place of the icon.
  it.each(Object.entries(PAPER_ICON_NAMES))('"%s" is drawn as the Material icon "%s", which the set has', (paperName, name) => {
    expect(materialIconName(paperName)).toBe(name);
    expect(MaterialIcon.glyphMap).toHaveProperty(name);
  });

  it.each([
    ['checkbox-marked', 'check-box'],
    ['magnify', 'search'],
    ['camera-enhance', 'camera-enhance'],
  ])('in place of the default set, "%s" draws the Material icon "%s" with the given look', (paperName, name) => {
    render(<PaperIconSet name={paperName} size={24} color="#005ac2" />);
    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({ name, size: 24, color: '#005ac2' });
  });

  it("draws the library's own Icon from the Material icon set through the provider's settings", () => {
    render(
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <Icon source="chevron-down" size={20} />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({ name: 'expand-more', size: 20 });
  });
});
