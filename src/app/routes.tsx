// The page stack: the named routes, and every page that is pushed by name with its inputs.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';

import NamedRouteStub from './NamedRouteStub';
import type { RootStackParamList } from './routeTypes';
import StartupPlaceholderPage from './StartupPlaceholderPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The token as start-up knows it: "0" while not read yet, undefined when nobody is logged in. */
export const StartupTokenContext = createContext<string | undefined>('0');

function StartRoute() {
  const token = useContext(StartupTokenContext);
  if (token === '0') return <StartupPlaceholderPage />;
  if (token === undefined) return <NamedRouteStub route="/registerLogin" />;
  return <NamedRouteStub route="/home" />;
}

export function AppRoutes() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="/" component={StartRoute} />
      <Stack.Screen name="/home">{() => <NamedRouteStub route="/home" />}</Stack.Screen>
      <Stack.Screen name="/home0">{() => <NamedRouteStub route="/home0" />}</Stack.Screen>
      <Stack.Screen name="/home3">{() => <NamedRouteStub route="/home3" />}</Stack.Screen>
      <Stack.Screen name="/registerLogin">{() => <NamedRouteStub route="/registerLogin" />}</Stack.Screen>
    </Stack.Navigator>
  );
}
