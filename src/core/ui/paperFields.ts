// The component library's text field and switch, kept apart from paper.ts: the first pages import
// paper.ts, so all it re-exports lands in the web build's first chunk, while every page drawing
// these loads later (the text field, with its icons, affixes and outline, is the largest control).
export { default as Switch } from 'react-native-paper/lib/module/components/Switch/Switch';
export {
  default as TextInput,
  type Props as TextInputProps,
} from 'react-native-paper/lib/module/components/TextInput/TextInput';
