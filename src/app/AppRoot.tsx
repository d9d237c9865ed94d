// The root: opens the preferences once, then decides the first page from the stored token.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../core/navigation';
import { initPrefs, readToken } from '../core/prefs';
import { OverlayHosts } from '../core/ui/OverlayHosts';
import { AppRoutes, StartupTokenContext } from './routes';
import { appTheme } from './theme';

const navigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.colors.primary,
    background: '#ffffff',
    card: '#ffffff',
    text: '#000000',
    border: '#E7E7E8',
    notification: appTheme.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '600' as const },
    heavy: { fontFamily: 'System', fontWeight: '700' as const },
  },
};

export default function AppRoot() {
  const [token, setToken] = useState<string | undefined>('0');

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
    // Known metrics let the first frame show the placeholder instead of waiting for a measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        <StartupTokenContext.Provider value={token}>
          <View style={styles.shell}>
            <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Quillnest' }}>
              <AppRoutes />
            </NavigationContainer>
            <OverlayHosts />
          </View>
        </StartupTokenContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
