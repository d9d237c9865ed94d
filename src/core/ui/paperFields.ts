// The component library's text field and switch, and the scope they draw in. The first pages draw
// neither, so the library stays out of the web build's first chunk: only the pages importing this
// carry it (the text field, with its icons, affixes and outline, is the largest control).
export { default as Switch } from 'react-native-paper/lib/module/components/Switch/Switch';
export {
  default as TextInput,
  type Props as TextInputProps,
} from 'react-native-paper/lib/module/components/TextInput/TextInput';
export { PaperScope, paperTheme } from './PaperScope';
