// A Material checkbox: the marked or empty box icon on a round 36 dp touch target, which shrinks
// for a moment when ticked and ripples while pressed. Drawn with the platform's own views so the
// login page needs no component library (it is the first page a new user loads in a browser).
import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';

import { MaterialIcon } from './MaterialIcon';
import { themeColors } from './themeColors';

const TICK_MS = 100;
const RIPPLE_ALPHA = '1f'; // 12 %, as hex of an 8-digit colour

interface CheckboxProps {
  checked: boolean;
  onPress?: () => void;
  /** The ticked box's colour; the theme's primary colour when not given. */
  color?: string;
  disabled?: boolean;
  /** What a screen reader says for the box. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The box's colour: the given or primary one when ticked, the muted one when not, faded when off. */
export function checkboxColor(checked: boolean, disabled: boolean, color: string = themeColors.primary): string {
  if (disabled) return themeColors.onSurfaceDisabled;
  return checked ? color : themeColors.onSurfaceVariant;
}

export function Checkbox({ checked, onPress, color, disabled = false, accessibilityLabel, testID }: CheckboxProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const firstDraw = useRef(true);

  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.85, duration: checked ? TICK_MS : 0, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: checked ? TICK_MS : TICK_MS * 1.75, useNativeDriver: false }),
    ]).start();
  }, [checked, scale]);

  const boxColor = checkboxColor(checked, disabled, color);
  const ripple = /^#[0-9a-f]{6}$/i.test(boxColor) ? `${boxColor}${RIPPLE_ALPHA}` : 'rgba(0,0,0,0.12)';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      // The state as ARIA props: react-native-web draws no accessibilityState into the page.
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityLiveRegion="polite"
      android_ripple={{ color: ripple, borderless: true, radius: 18 }}
      style={({ pressed }) => [styles.target, pressed && Platform.OS !== 'android' && { backgroundColor: ripple }]}
      testID={testID}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <MaterialIcon name={checked ? 'check-box' : 'check-box-outline-blank'} size={24} color={boxColor} allowFontScaling={false} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 36, height: 36, padding: 6, borderRadius: 18 },
});
