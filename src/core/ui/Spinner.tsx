// The spinner as the type checker and the tests see it: the phones' one (Spinner.native.tsx);
// browsers draw it with borders (Spinner.web.tsx).
export { Spinner, type SpinnerProps } from './Spinner.native';
