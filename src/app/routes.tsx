// The page stack: the named routes, and every page that is pushed by name with its inputs.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';

import LoginPage from '../account/LoginPage';
import MyUserPage from '../account/MyUserPage';
import PersonalInfoPage from '../account/PersonalInfoPage';
import { UserRoutePage } from '../account/UserPage';
import CreateRoomPage from '../rooms/CreateRoomPage';
import RoomPageScreen from '../rooms/RoomPage';
import PlanListPage from '../records/PlanListPage';
import StatisticsPage from '../records/StatisticsPage';
import StudyTimerPage from '../records/StudyTimerPage';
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

export function AppRoutes() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="/" component={StartRoute} />
      <Stack.Screen name="/home">{() => <HomePage tabIndex={0} />}</Stack.Screen>
      <Stack.Screen name="/home0">{() => <HomePage tabIndex={0} />}</Stack.Screen>
      <Stack.Screen name="/home3">{() => <HomePage tabIndex={3} />}</Stack.Screen>
      <Stack.Screen name="/registerLogin" component={LoginPage} />
      <Stack.Screen name="PersonalInfoPage">{({ route }) => <PersonalInfoPage firstFill={route.params.firstFill} />}</Stack.Screen>
      <Stack.Screen name="RoomPage" component={RoomPageScreen} />
      <Stack.Screen name="StudyTimerPage" component={StudyTimerPage} />
      <Stack.Screen name="StatisticsPage" component={StatisticsPage} />
      <Stack.Screen name="PlanListPage" component={PlanListPage} />
      <Stack.Screen name="UserPage">{({ route }) => <UserRoutePage userId={route.params?.userId} />}</Stack.Screen>
      <Stack.Screen name="MyUserPage" component={MyUserPage} />
      <Stack.Screen name="CreateRoomPage">{({ route }) => <CreateRoomPage user={route.params.user} />}</Stack.Screen>
    </Stack.Navigator>
  );
}
