/*
 * Drives RelationTabs with fake timers and a request function whose answers are held back, so each
 * test decides when the switch ends and in which order answers arrive. The tests read the recorded
 * calls to see what was sent and the snapshot to see what is shown. Calls are indexed in the order
 * they were sent, which need not be the order they are answered.
 */
import type { ApiResponse } from '../core/api';
import { RelationTabs, TAB_SWITCH_MS } from './relationTabs';

/**
 * Written out, not taken from RelationPaths, so a changed path is noticed here.
 */
const SCHOOLMATES = '/app/schoolmate/list';
const FOLLOWS = '/app/follow/list';
const FANS = '/app/fans/list';

/**
 * One request still waiting; answer settles it. A list stands for a 200 page of those records,
 * anything else is handed over as it is.
 */
interface Call {
  path: string;
  body: Record<string, unknown>;
  answer(records: object[] | ApiResponse | undefined): Promise<void>;
}

/** A request function whose answers the test gives, in any order. */
function heldFetch() {
  const calls: Call[] = [];
  const fetch = (path: string, body: Record<string, unknown>) =>
    new Promise<ApiResponse | undefined>((resolve) => {
      // The promise's executor runs at once, so a call is recorded as soon as it is made, before
      // any await.
      calls.push({
        path,
        body,
        async answer(records) {
          resolve(Array.isArray(records) ? { code: 200, data: { records } } : records);
          // Gives the list's own promise steps a few turns to apply the answer before the test
          // looks; promise turns need no timer to advance.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        },
      });
    });
  return { calls, fetch, paths: () => calls.map((c) => c.path) };
}

/**
 * An id beginning with "s" makes a user with studyStatus '2', the ones expected in
 * studyStatus2Users.
 */
const users = (...ids: string[]) => ids.map((id) => ({ id, name: `用户${id}`, studyStatus: id.startsWith('s') ? '2' : '1' }));

describe('the relation tabs', () => {
  // Must come before open(), whose start() sets the timer for the first switch.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function open(initialTab: number) {
    const server = heldFetch();
    const tabs = new RelationTabs(initialTab, server.fetch);
    tabs.start();
    return { tabs, ...server };
  }

  it.each([
    [0, [SCHOOLMATES], [SCHOOLMATES]],
    [1, [SCHOOLMATES], [SCHOOLMATES, FOLLOWS]],
    [2, [SCHOOLMATES], [SCHOOLMATES, FANS]],
  ])('opened at tab %s: first %j, once the switch has ended %j', (initialTab, atOnce, afterSwitch) => {
    const { tabs, paths, calls } = open(initialTab);
    expect(tabs.snapshot.selected).toBe(initialTab); // the chosen tab shows at once
    expect(paths()).toEqual(atOnce);
    // At 299 ms nothing more has been sent; the next millisecond ends the switch and sends the
    // initial tab's request, except for tab 0, which has no switch.
    jest.advanceTimersByTime(TAB_SWITCH_MS - 1);
    expect(paths()).toEqual(atOnce);
    jest.advanceTimersByTime(1);
    expect(paths()).toEqual(afterSwitch);
    // The second request asks for page 1 again, as it starts another list instead of continuing
    // the first.
    expect(calls.map((c) => c.body)).toEqual(afterSwitch.map(() => ({ pageNum: 1, pageSize: 12 })));
  });

  it('opened at the fans, shows the fans even when the schoolmates answer last', async () => {
    const { tabs, calls } = open(2);
    jest.advanceTimersByTime(TAB_SWITCH_MS);
    // calls[0] is the schoolmates' request from the start, calls[1] the fans' request sent when
    // the switch ended.
    await calls[1].answer(users('f1', 'f2'));
    await calls[0].answer(users('m1'));
    expect(tabs.snapshot.users.map((u) => u.id)).toEqual(['f1', 'f2']);
    expect(tabs.snapshot.firstLoad).toBe(false);
  });

  it('a tap on another label loads its page 1 when the switch starts and again when it ends; only the latest answer shows', async () => {
    const { tabs, calls, paths } = open(0);
    await calls[0].answer(users('m1'));
    tabs.tapTab(1);
    expect(tabs.snapshot.firstLoad).toBe(true);
    jest.advanceTimersByTime(TAB_SWITCH_MS);
    expect(paths()).toEqual([SCHOOLMATES, FOLLOWS, FOLLOWS]);
    // Both follow requests have the same path, so the path cannot tell them apart: the older
    // answer is dropped because a newer load has begun.
    await calls[2].answer(users('n1', 'n2'));
    await calls[1].answer(users('o1', 'o2'));
    expect(tabs.snapshot.users.map((u) => u.id)).toEqual(['n1', 'n2']);
  });

  it('a swipe loads once; a tap on the selected label loads nothing', () => {
    const { tabs, paths } = open(0);
    tabs.swipeTo(1);
    // The swipe has already selected tab 1, so this tap returns early and sets no timer; advancing
    // the time proves it.
    tabs.tapTab(1);
    jest.advanceTimersByTime(TAB_SWITCH_MS);
    expect(paths()).toEqual([SCHOOLMATES, FOLLOWS]);
    tabs.swipeTo(3); // there is no fourth tab
    expect(paths()).toEqual([SCHOOLMATES, FOLLOWS]);
  });

  it('a late next page of another tab adds nothing to the list shown', async () => {
    const { tabs, calls } = open(0);
    await calls[0].answer(users('m1'));
    tabs.loadMore();
    // A page of one record, fewer than the 12 asked for, does not end the list: page 2 is still
    // requested.
    expect(calls[1].body).toEqual({ pageNum: 2, pageSize: 12 });
    tabs.swipeTo(2);
    await calls[2].answer(users('f1'));
    // Page 2 of the schoolmates was on its way when the tab changed; its record m2 must not join
    // the fans.
    await calls[1].answer(users('m2'));
    expect(tabs.snapshot.users.map((u) => u.id)).toEqual(['f1']);
  });

  it('keeps those studying now apart, and an empty or failed page ends the spinner with an empty list', async () => {
    const { tabs, calls } = open(0);
    expect(tabs.snapshot.firstLoad).toBe(true);
    await calls[0].answer(users('s1', 'm1'));
    expect(tabs.snapshot.studyStatus2Users.map((u) => u.id)).toEqual(['s1']);
    tabs.swipeTo(1);
    await calls[1].answer({ code: 500, msg: '服务异常', data: null });
    // A refused page also clears the schoolmates shown before, so one tab's users never stand
    // under another's label.
    expect(tabs.snapshot).toMatchObject({ firstLoad: false, loading: false, users: [], studyStatus2Users: [] });
    tabs.swipeTo(2);
    await calls[2].answer([]);
    // An empty page, unlike a short one, marks the end of the list.
    expect(tabs.snapshot).toMatchObject({ firstLoad: false, noMore: true, users: [] });
  });

  it('after it has gone, the end of the start switch sends nothing', () => {
    const { tabs, paths } = open(1);
    // The timer for the switch to tab 1 is still pending here; dispose clears it, so only the
    // first request was ever sent.
    tabs.dispose();
    jest.advanceTimersByTime(TAB_SWITCH_MS);
    expect(paths()).toEqual([SCHOOLMATES]);
  });
});
