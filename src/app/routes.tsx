// The page stack: the named routes, and every page that is pushed by name with its inputs.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';

import { accountScreens, LoginPage } from '../account/accountRoutes';
import { communityScreens } from '../community/communityRoutes';
import { coreScreens } from '../core/coreRoutes';
import { letterScreens } from '../letters/letterRoutes';
import { recordScreens } from '../records/recordRoutes';
import { roomScreens } from '../rooms/roomRoutes';
import HomePage from './HomePage';
import type { RootStackParamList } from './routeTypes';
import StartupPlaceholderPage from './StartupPlaceholderPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The token as start-up knows it: "0" while not read yet, undefined when nobody is logged in. */
export const StartupTokenContext = createContext<string | undefined>('0');

function StartRoute() {
  const token = useContext(StartupTokenContext);
  if (token === '0') return <StartupPlaceholderPage />;
  if (token === undefined) return <LoginPage />;
  return <HomePage tabIndex={0} />;
}

// Every area's pages; the names are unique across areas (the types would clash otherwise).
const areaScreens = { ...accountScreens, ...roomScreens, ...recordScreens, ...communityScreens, ...letterScreens, ...coreScreens };

export function AppRoutes() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="/" component={StartRoute} />
      <Stack.Screen name="/home">{() => <HomePage tabIndex={0} />}</Stack.Screen>
      <Stack.Screen name="/home0">{() => <HomePage tabIndex={0} />}</Stack.Screen>
      <Stack.Screen name="/home3">{() => <HomePage tabIndex={3} />}</Stack.Screen>
      <Stack.Screen name="/registerLogin" component={LoginPage} />
      {Object.entries(areaScreens).map(([name, screen]) => (
        <Stack.Screen key={name} name={name as keyof RootStackParamList} component={screen} />
      ))}
    </Stack.Navigator>
  );
}
