// The page stack: the named routes, and every page that is pushed by name with its inputs.
//
// A web start runs the code of the first page it shows, the login page's or the home page's, and
// not the other's. In browsers a module runs when a function first uses it; a module whose
// component is written as a tag runs with its importer, so these two are drawn through
// createElement.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, createElement, useContext } from 'react';

import { accountScreens } from '../account/accountRoutes';
import { LoginPage } from '../account/LoginPage';
import { communityScreens } from '../community/communityRoutes';
import { coreScreens } from '../core/coreRoutes';
import { letterScreens } from '../letters/letterRoutes';
import { recordScreens } from '../records/recordRoutes';
import { roomScreens } from '../rooms/roomRoutes';
import { HomePage } from './HomePage';
import type { RootStackParamList } from './routeTypes';
import StartupPlaceholderPage from './StartupPlaceholderPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The token as start-up knows it: "0" while not read yet, undefined when nobody is logged in. */
export const StartupTokenContext = createContext<string | undefined>('0');

const loginPage = () => createElement(LoginPage);
const homePage = (tabIndex: number) => createElement(HomePage, { tabIndex });

function StartRoute() {
  const token = useContext(StartupTokenContext);
  if (token === '0') return <StartupPlaceholderPage />;
  if (token === undefined) return loginPage();
  return homePage(0);
}

// Every area's pages; the names are unique across areas (the types would clash otherwise).
const areaScreens = { ...accountScreens, ...roomScreens, ...recordScreens, ...communityScreens, ...letterScreens, ...coreScreens };

export function AppRoutes() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="/" component={StartRoute} />
      <Stack.Screen name="/home">{() => homePage(0)}</Stack.Screen>
      <Stack.Screen name="/home0">{() => homePage(0)}</Stack.Screen>
      <Stack.Screen name="/home3">{() => homePage(3)}</Stack.Screen>
      <Stack.Screen name="/registerLogin">{loginPage}</Stack.Screen>
      {Object.entries(areaScreens).map(([name, screen]) => (
        <Stack.Screen key={name} name={name as keyof RootStackParamList} component={screen} />
      ))}
    </Stack.Navigator>
  );
}
