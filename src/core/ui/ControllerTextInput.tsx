// A native text field whose text lives in a page's TextController, refusing input beyond its
// limit (counted in characters).
import { TextInput, type TextInputProps } from 'react-native';

import { limitTextLength, type TextController, useControllerText } from '../textController';

export interface ControllerTextInputProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'maxLength'> {
  controller: TextController;
  maxLength: number;
}

export function ControllerTextInput({ controller, maxLength, ...inputProps }: ControllerTextInputProps) {
  const text = useControllerText(controller);
  return (
    <TextInput
      {...inputProps}
      value={text}
      onChangeText={(next) => {
        controller.text = limitTextLength(next, controller.text, maxLength);
      }}
    />
  );
}
