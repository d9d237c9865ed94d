// The root: opens the preferences once, then decides the first page from the stored token.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { followedPageStack, navigationRef } from '../core/navigation';
import { initPrefs, readToken } from '../core/prefs';
import { BeneathDialogs } from '../core/ui/DialogHost';
import { OverlayHosts } from '../core/ui/OverlayHosts';
import { themeColors } from '../core/ui/themeColors';
import { GestureRoot } from '../platform/gestureRoot';
import { installAnimationDriver } from '../platform/animationDriver';
import { browserHistory } from '../platform/browserHistory';
import { followStackInHistory } from '../core/webHistory';
import { roomPagesNeverReopened } from '../rooms/roomRoutes';
import { AppRoutes, StartupTokenContext } from './routes';

// Animations run on the driver the platform has (a browser has no native one).
installAnimationDriver();

const navigationTheme = {
  dark: false,
  colors: {
    primary: themeColors.primary,
    background: '#ffffff',
    card: '#ffffff',
    text: '#000000',
    border: '#E7E7E8',
    notification: themeColors.error,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '600' as const },
    heavy: { fontFamily: 'System', fontWeight: '700' as const },
  },
};

// Known metrics let the first frame show the placeholder instead of waiting for a measurement.
// A browser has none before the provider has measured, and the provider renders nothing until
// then; by that time the preferences are open, so the placeholder would never be drawn. The
// window with no insets stands in for that moment; the measurement follows at once.
function firstFrameMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export default function AppRoot() {
  const [token, setToken] = useState<string | undefined>('0');
  const [metrics] = useState(firstFrameMetrics);

  // In a browser the history follows the page stack (no page is opened from an address).
  useEffect(() => (browserHistory ? followStackInHistory(browserHistory, followedPageStack(roomPagesNeverReopened)) : undefined), []);

  useEffect(() => {
    let alive = true;
    // A store that cannot be opened leaves the placeholder: nothing can be decided without it.
    initPrefs().then(
      () => alive && setToken(readToken()),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <GestureRoot style={styles.shell}>
      <SafeAreaProvider initialMetrics={metrics}>
        <StartupTokenContext.Provider value={token}>
          <View style={styles.shell}>
            <BeneathDialogs>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                documentTitle={{ formatter: () => 'Quillnest' }}
              >
                <AppRoutes />
              </NavigationContainer>
            </BeneathDialogs>
            <OverlayHosts />
          </View>
        </StartupTokenContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
