/*
 * Checks how the room page leaves the stack and how a member's page opens from it. Closing runs
 * against the navigation library's own stack router, so the routes left over are what a real pop
 * leaves. Opening is checked first with replaced openers, then with the default ones over a mocked
 * pushPage.
 */
import { StackRouter, type StackNavigationState, type ParamListBase } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import * as navigation from '../core/navigation';
import { closeRouteAndAbove, memberPageOpeners, openRoomMemberPage } from './roomPageNavigation';

// The rest of the module stays real, so PrefKeys keeps its values; only the string lookup is
// replaced, which makes "9" the own user id.
jest.mock('../core/prefs', () => ({
  ...jest.requireActual('../core/prefs'),
  prefsGetString: (key: string) => (key === 'userId' ? '9' : undefined),
}));

/** A stack that applies actions the way the app's stack navigator does. */
function stackOf(...names: string[]) {
  const router = StackRouter({});
  const routeNames = ['home', 'room', 'dialogPage', 'other'];
  let state = router.getInitialState({ routeNames, routeParamList: {}, routeGetIdList: {} }) as StackNavigationState<ParamListBase>;
  // Replaces the router's initial route with the wanted ones, keyed by name and position, so that
  // a test can name a route as "room-1". The last one is on top.
  state = { ...state, routes: names.map((name, i) => ({ key: `${name}-${i}`, name })), index: names.length - 1 };
  const dispatched: unknown[] = [];
  const navigation = {
    getState: () => state,
    dispatch: (action: Parameters<typeof router.getStateForAction>[1]) => {
      dispatched.push(action);
      const next = router.getStateForAction(state, action, { routeNames, routeParamList: {}, routeGetIdList: {} });
      // The router answers null for an action it does not handle; the state then stays as it was.
      if (next) state = next as StackNavigationState<ParamListBase>;
    },
  };
  // The names are read through a function because each handled action replaces the state object.
  return { navigation, names: () => state.routes.map((route) => route.name), dispatched };
}

describe('closing the room page', () => {
  it.each([
    ['the room page on top', ['home', 'room'], 'room-1', ['home']],
    ['pages opened over the room page', ['home', 'room', 'dialogPage', 'other'], 'room-1', ['home']],
    ['a second room page below the one closing', ['home', 'room', 'other', 'room'], 'room-3', ['home', 'room', 'other']],
    ['a room page that is gone already', ['home', 'other'], 'room-1', ['home', 'other']],
  ])('with %s removes that route and what lies above it, nothing else', (_, routes, key, left) => {
    const stack = stackOf(...routes);
    // With "room-1" second of four routes, the pop count is 4 - 1 = 3, which leaves "home" alone.
    closeRouteAndAbove(stack.navigation, key);
    expect(stack.names()).toEqual(left);
  });

  it('closing twice closes once', () => {
    const stack = stackOf('home', 'other', 'room');
    closeRouteAndAbove(stack.navigation, 'room-2');
    closeRouteAndAbove(stack.navigation, 'room-2');
    expect(stack.names()).toEqual(['home', 'other']);
    // After the first call the key is no longer on the stack, so the second returns before
    // dispatching. A second pop would have removed "other".
    expect(stack.dispatched).toHaveLength(1);
  });
});

describe('opening a member page', () => {
  // A copy taken before any test replaces an opener, so that afterEach can put the defaults back
  // into the same shared object.
  const defaults = { ...memberPageOpeners };
  afterEach(() => {
    delete memberPageOpeners.MyUserPage;
    delete memberPageOpeners.OtherUserPage;
    Object.assign(memberPageOpeners, defaults);
  });

  it.each([
    ['the own avatar', '9', 'MyUserPage'],
    ['another member', '12', 'OtherUserPage'],
  ] as const)('%s (%s) takes the keyboard away and opens %s', (_, userId, page) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const opened: string[] = [];
    // Replacing an entry works because openRoomMemberPage looks the opener up at each call.
    memberPageOpeners.MyUserPage = (id) => opened.push(`MyUserPage ${id}`);
    memberPageOpeners.OtherUserPage = (id) => opened.push(`OtherUserPage ${id}`);
    openRoomMemberPage(userId);
    expect(dismiss).toHaveBeenCalled();
    expect(opened).toEqual([`${page} ${userId}`]);
  });

  it('opens the own user page for the own avatar, and another member\'s page with its app bar', () => {
    // Runs on the default openers, which afterEach has restored; the empty implementation keeps
    // pushPage from needing a mounted navigator.
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => {});
    openRoomMemberPage('12');
    expect(push.mock.calls).toEqual([['OtherUserPage', { userId: '12', showAppBar: true }]]);
    openRoomMemberPage('9');
    // The own page is pushed with its name alone, without a params argument.
    expect(push.mock.calls[1]).toEqual(['MyUserPage']);
  });
});
