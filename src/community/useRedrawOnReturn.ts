// A page that shows shared records draws them again when the user comes back to it, so counts
// raised on a page opened over it show at once. Nothing is asked of the server for this.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/** A number that changes each time the page's screen is shown again. */
export function useRedrawOnReturn(): number {
  const navigation = useContext(NavigationContext);
  const [returns, setReturns] = useState(0);
  useEffect(() => navigation?.addListener('focus', () => setReturns((n) => n + 1)), [navigation]);
  return returns;
}
