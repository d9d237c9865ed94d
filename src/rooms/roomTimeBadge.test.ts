/*
 * Drives the badge counter through a fake world in which seconds pass on Jest's clock, stored
 * counts land in an array and lifecycle states are sent by hand. Each test makes badges, advances
 * time or sends a state, then reads the count, the room map or the stored values. The own badge is
 * held in a variable of the module under test, which outlives a single test, so every badge has to
 * be disposed before the next test begins.
 */
import type { AppLifecycleListener, AppLifecycleState } from '../platform/lifecycle';
import { currentOwnRoomTimeBadge, RoomTimeBadgeCounter, storesOnTick } from './roomTimeBadge';

// Fake timers must be in place before a badge starts, because start() creates its interval on
// whichever clock is active.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function badgeWorld() {
  const roomTimerSeconds = new Map<string, number>();
  const stored: number[] = [];
  // Unsubscribing deletes from this set, so its size shows whether a disposed badge has stopped
  // listening.
  const listeners = new Set<AppLifecycleListener>();
  const deps = {
    roomTimerSeconds,
    storeSeconds: (seconds: number) => stored.push(seconds),
    subscribeLifecycle: (listener: AppLifecycleListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const badges: RoomTimeBadgeCounter[] = [];
  const make = (userId: string, startSeconds?: number) => {
    // With the own id fixed at '12', the user id passed to make() alone decides whether a badge is
    // the own one.
    const badge = new RoomTimeBadgeCounter({ userId, ownId: '12', startSeconds, deps });
    badge.start();
    badges.push(badge);
    return badge;
  };
  const lifecycle = (state: AppLifecycleState) => listeners.forEach((listener) => listener(state));
  const seconds = (n: number) => jest.advanceTimersByTime(n * 1000);
  return { roomTimerSeconds, stored, listeners, make, lifecycle, seconds, badges };
}

let world: ReturnType<typeof badgeWorld>;
beforeEach(() => {
  world = badgeWorld();
});
// Disposing again is harmless, as dispose() returns early the second time, so tests may dispose
// their badges themselves.
afterEach(() => world.badges.forEach((badge) => badge.dispose()));

describe('which ticks store the count', () => {
  it.each([
    ['own', 300, true],
    ['own', 600, true],
    ['own', 0, false],
    ['own', 299, false],
    ['own', 301, false],
    ["another member's", 300, false],
    ["another member's", 900, false],
  ])('the %s badge at %i: %s', (whose, seconds, stores) => {
    const isOwn = whose === 'own';
    // 0 is also a multiple of 300, so it is the separate check for a positive count that keeps it
    // from being stored.
    expect(storesOnTick(isOwn, seconds)).toBe(stores);
  });
});

describe('a badge', () => {
  it('counts from its start once a second and writes its member into the room map', () => {
    const badge = world.make('125', 40);
    expect(badge.seconds).toBe(40);
    expect(world.roomTimerSeconds.has('125')).toBe(false);
    world.seconds(3);
    expect(badge.seconds).toBe(43);
    expect(world.roomTimerSeconds.get('125')).toBe(43);
  });

  it.each([
    ['absent', undefined],
    ['negative', -5],
    ['a fraction', 2.5],
  ])('a start that is %s begins at 0', (_, start) => {
    expect(world.make('125', start).seconds).toBe(0);
  });

  it('the own badge started at 299 stores 300 on its first tick, and every 300 after', () => {
    world.make('12', 299);
    world.seconds(1);
    expect(world.stored).toEqual([300]);
    world.seconds(300);
    expect(world.stored).toEqual([300, 600]);
  });

  it("another member's badge never stores, whatever its count", () => {
    const badge = world.make('1', 299);
    // 299 + 601 = 900, so the count passes 300, 600 and 900 without a store.
    world.seconds(601);
    badge.dispose();
    world.lifecycle('paused');
    expect(world.stored).toEqual([]);
  });

  it('pausing stops the own badge only, storing nothing; resuming counts on from there', () => {
    const own = world.make('12', 10);
    const other = world.make('1', 10);
    world.seconds(2);
    world.lifecycle('paused');
    expect(world.stored).toEqual([]);
    // The own interval keeps firing while paused, but tick() returns early: own stays at 10 + 2 =
    // 12 while the other reaches 10 + 2 + 5 = 17.
    world.seconds(5);
    expect(own.seconds).toBe(12);
    expect(other.seconds).toBe(17);
    // Only 'resumed' restarts the count; 'inactive' matches neither branch and leaves it stopped.
    world.lifecycle('inactive');
    world.seconds(1);
    expect(own.seconds).toBe(12);
    world.lifecycle('resumed');
    world.seconds(1);
    expect(own.seconds).toBe(13);
  });

  it.each([
    ['107 s from 0', 0, 107, false, []],
    ['107 s from 0 with a pause', 0, 107, true, []],
    ['7 s from 5', 5, 7, false, []],
    ['107 s past a step of 300', 290, 117, false, [300]],
    ['two steps', 0, 650, true, [300, 600]],
  ])('going away after %s leaves only the steps of 300 stored, then stops ticking and listening', (_, start, ticks, pause, stored) => {
    const own = world.make('12', start);
    world.seconds(ticks - 1);
    // No fake time passes between the two states, so the pause costs no tick and the total stays
    // start + ticks.
    if (pause) {
      world.lifecycle('paused');
      world.lifecycle('resumed');
    }
    world.seconds(1);
    own.dispose();
    expect(world.stored).toEqual(stored);
    world.seconds(3);
    expect(own.seconds).toBe(start + ticks);
    expect(world.listeners.size).toBe(0);
  });

  it('an own badge at 0 stores nothing when it goes away', () => {
    world.make('12').dispose();
    expect(world.stored).toEqual([]);
  });

  it('after a saved visit the own badge neither counts nor stores again', () => {
    const own = world.make('12', 299);
    own.settle();
    // The first of these ticks would have reached 300 and stored it, had settle() not stopped the
    // count.
    world.seconds(2);
    world.lifecycle('paused');
    own.dispose();
    expect(own.seconds).toBe(299);
    expect(world.stored).toEqual([]);
  });

  it('the own badge is reachable while it is shown, for the save', () => {
    expect(currentOwnRoomTimeBadge()).toBeUndefined();
    world.make('1');
    const own = world.make('12', 3);
    expect(currentOwnRoomTimeBadge()).toBe(own);
    own.dispose();
    expect(currentOwnRoomTimeBadge()).toBeUndefined();
  });

  it('without a stored own id no badge is the own one', () => {
    // Built by hand because make() always passes an own id; it must therefore be disposed here, as
    // world.badges does not hold it.
    const badge = new RoomTimeBadgeCounter({
      userId: '12',
      ownId: undefined,
      startSeconds: 299,
      deps: { roomTimerSeconds: world.roomTimerSeconds, storeSeconds: (s) => world.stored.push(s), subscribeLifecycle: () => () => {} },
    });
    badge.start();
    world.seconds(1);
    badge.dispose();
    expect(world.stored).toEqual([]);
  });
});
