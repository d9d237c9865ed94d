/**
 * The look and test name both spinners accept, all optional.
 */
export interface SpinnerProps {
  /** Outer diameter. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  testID?: string;
}
