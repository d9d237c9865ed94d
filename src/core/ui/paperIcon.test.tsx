import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { isMaterialIconName, MaterialIcon } from './MaterialIcon';
import PaperIconSet, { materialIconName, PAPER_ICON_NAMES, paperSettings } from './paperIcon';
import { paperTheme } from './PaperScope';

describe("the component library's icons", () => {
  // A name the icon set lacks would draw a question mark in place of the icon.
  it.each(Object.entries(PAPER_ICON_NAMES))('"%s" is drawn as the Material icon "%s", which the set has', (paperName, name) => {
    expect(materialIconName(paperName)).toBe(name);
    expect(isMaterialIconName(name)).toBe(true);
  });

  it.each([
    ['checkbox-marked', 'check-box'],
    ['magnify', 'search'],
    ['camera-enhance', 'camera-enhance'],
  ])('in place of the default set, "%s" draws the Material icon "%s" with the given look', (paperName, name) => {
    render(<PaperIconSet name={paperName} size={24} color="#005ac2" />);
    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({ name, size: 24, color: '#005ac2' });
  });

  it.each([
    ["through the provider's settings", true],
    // The library's default set is this module's in tests as in the bundle (jest.setup.js).
    ['without a provider, from its default set', false],
  ])("draws the library's own Icon from the Material icon set %s", (_how, provided) => {
    const icon = <Icon source="chevron-down" size={20} />;
    render(
      provided ? (
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          {icon}
        </PaperProvider>
      ) : (
        icon
      ),
    );
    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({ name: 'expand-more', size: 20 });
  });
});

describe('an icon the font lacks', () => {
  const unknownMaterial = () => (
    // @ts-expect-error the type check refuses the name; a cast or a name made at run time gets here
    <MaterialIcon name="no-such-icon" size={24} />
  );
  const unknownPaper = () => (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <Icon source="camera-iris" size={24} />
    </PaperProvider>
  );
  const cases: [string, () => React.JSX.Element, string][] = [
    ['drawn by the app', unknownMaterial, 'no-such-icon'],
    ['of the library, untranslated', unknownPaper, 'camera-iris'],
    ['of the library, from its default set', () => <PaperIconSet name="camera-iris" size={24} />, 'camera-iris'],
  ];

  it.each(cases)('%s fails the test that draws it', (_case, draw, name) => {
    // React reports the error it rethrows; the throw is what this test is about.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(draw())).toThrow(`The icon font has no icon "${name}"`);
  });

  it.each(cases)('%s draws nothing in a release', (_case, draw) => {
    const globals = globalThis as unknown as { __DEV__: boolean };
    const dev = globals.__DEV__;
    globals.__DEV__ = false;
    try {
      render(draw());
      // An icon is a text of one glyph.
      expect(screen.UNSAFE_queryAllByType(Text)).toEqual([]);
    } finally {
      globals.__DEV__ = dev;
    }
  });
});

afterEach(() => jest.restoreAllMocks());
