/*
 * Draws the checkbox in the four mixes of ticked and disabled and checks its icon, its colour, the
 * state a screen reader gets and whether a press is passed on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Checkbox } from './Checkbox';
import { MaterialIcon } from './MaterialIcon';
import { themeColors } from './themeColors';

describe('the checkbox', () => {
  // Disabled wins over the given colour: a ticked box asked for #448AFF still takes
  // onSurfaceDisabled, because checkboxColor looks at disabled first.
  it.each([
    { checked: true, disabled: false, icon: 'check-box', colour: '#448AFF' },
    { checked: false, disabled: false, icon: 'check-box-outline-blank', colour: themeColors.onSurfaceVariant },
    { checked: true, disabled: true, icon: 'check-box', colour: themeColors.onSurfaceDisabled },
    { checked: false, disabled: true, icon: 'check-box-outline-blank', colour: themeColors.onSurfaceDisabled },
  ])('checked $checked, disabled $disabled: draws $icon in $colour and reports its state', ({ checked, disabled, icon, colour }) => {
    const onPress = jest.fn();
    render(<Checkbox checked={checked} disabled={disabled} color="#448AFF" onPress={onPress} testID="box" />);
    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({ name: icon, color: colour, size: 24 });
    const box = screen.getByTestId('box');
    expect(box.props.accessibilityRole).toBe('checkbox');
    // The component sets aria-checked and aria-disabled; Pressable merges them into the
    // accessibilityState read here.
    expect(box.props.accessibilityState).toMatchObject({ checked, disabled });
    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('ticks in the primary colour when no colour is given', () => {
    render(<Checkbox checked testID="box" />);
    expect(screen.UNSAFE_getByType(MaterialIcon).props.color).toBe(themeColors.primary);
  });
});
