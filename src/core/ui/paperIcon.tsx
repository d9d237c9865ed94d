// The component library draws its own icons (checkbox, back arrow, search, close, ...) from the
// Material icon set the app uses everywhere, so one icon font serves every page. The library names
// its icons by its default set; those names are translated here. Two ways in: its `Icon` asks the
// provider's settings (`paperSettings`), and its controls draw the default set directly, which the
// bundler replaces by this module's default export (metro.config.js).
import { isMaterialIconName, MaterialIcon, type MaterialIconName, type MaterialIconProps, missingIcon } from './MaterialIcon';

/** The library's own icon names and the Material icon drawn for each. */
export const PAPER_ICON_NAMES: Readonly<Record<string, MaterialIconName>> = {
  'alert': 'warning',
  'alert-circle': 'error',
  'arrow-down': 'arrow-downward',
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'calendar': 'event',
  'calendar-today': 'today',
  'check': 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'expand-less',
  'close': 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'dots-vertical': 'more-vert',
  'eye': 'visibility',
  'eye-off': 'visibility-off',
  'information': 'info',
  'magnify': 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus': 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'pencil': 'edit',
  'plus': 'add',
  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
};

/** A name of the library's set, translated; a Material icon's own name stays as it is. */
export function materialIconName(name: string): MaterialIconName | undefined {
  const translated = PAPER_ICON_NAMES[name] ?? name;
  return isMaterialIconName(translated) ? translated : undefined;
}

const MEND = "add the library's name to PAPER_ICON_NAMES with the Material icon drawn for it";

/** Stands in for the library's default icon set: the same props, names of that set translated. */
export default function PaperIconSet({ name, ...props }: Omit<MaterialIconProps, 'name'> & { name: string }) {
  const icon = materialIconName(name);
  return icon ? <MaterialIcon name={icon} {...props} /> : missingIcon(name, MEND);
}

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  const icon = materialIconName(name);
  if (!icon) return missingIcon(name, MEND);
  return (
    <MaterialIcon
      name={icon}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: size, backgroundColor: 'transparent', transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  );
}

/** The library's settings: its icons come from the app's icon set. */
export const paperSettings = { icon: PaperIcon };
