// The browser's back button on the web closes the top page, as the app's back arrow does, and
// goes first to an open dialog; a reload starts the app afresh; forward opens no page removed by a
// reset and none whose work is done.
import type { Page } from 'playwright-core';

import { lastRequestSeq, testLogin, withPageErrors } from './harness';
import { createRoom, enterRoomFromList, newRoomUser, setUpPhones, visible, type RoomPhone } from './roomHelpers';
import { requestsOf, toast, uniqueRoomName } from './userPageHelpers';

/**
 * Called once at file level, so every test here gets its phone from the same phoneOf; the phone
 * also carries the errors list that withPageErrors is given.
 */
const { phoneOf } = setUpPhones();

// The address and the pages on screen once the browser's step has settled.
async function shown(page: Page): Promise<{ path: string; pages: string[] }> {
  // A refused back or forward gives no event to wait for. Without this fixed second, a check that
  // nothing changed could pass before a page opened late.
  await page.waitForTimeout(1000);
  const pages: string[] = [];
  // The result follows the order of this list, not the order of the stack. A page or dialog whose
  // id is missing here goes unreported, so tests check those separately.
  for (const id of ['targetSelect.page', 'personalInfo.page', 'planList.page', 'userPage', 'roomList', 'login.page', 'publishPage', 'room.page']) {
    // count() reads the present state without waiting, and pages hidden beneath the top one drop
    // out: with the target page above the personal information, only 'targetSelect.page' is
    // returned.
    if ((await visible(page, id).count()) > 0) pages.push(id);
  }
  return { path: new URL(page.url()).pathname, pages };
}

/**
 * Needs the home page on screen, since it starts from the tab bar. It leaves the plan list as the
 * page above tab 3, so one back returns to that tab.
 */
async function openPlanList(phone: RoomPhone): Promise<void> {
  await visible(phone.page, 'home.tab.3').click();
  await withPageErrors(phone.errors, visible(phone.page, 'userPage.tool.我的计划').click());
  await withPageErrors(phone.errors, visible(phone.page, 'planList.page').waitFor());
}

/** Back from the only page: the browser leaves the app. */
async function backOutOfTheApp(page: Page): Promise<void> {
  await page.goBack();
  // The browser tab's history begins at about:blank, before the app was opened. If any page of the
  // app were still beneath, the address would stay in the app and this wait would time out.
  await page.waitForURL('about:blank');
}

it('goes back from 我的计划 to the 学士 tab, and a reload there starts on the home page', async () => {
  const phone = await phoneOf(await testLogin({ userId: '1257' }));
  const { page, errors } = phone;

  await visible(page, 'home.tab.3').click();
  await withPageErrors(errors, visible(page, 'userPage.tool.我的计划').click());
  await withPageErrors(errors, visible(page, 'planList.page').waitFor());
  expect(new URL(page.url()).pathname).toBe('/PlanListPage');

  await page.goBack();
  await withPageErrors(errors, visible(page, 'userPage.tool.我的计划').waitFor());
  await expect(visible(page, 'planList.page').count()).resolves.toBe(0);
  // Rules out that back left the app: the plan list would be gone in that case too.
  expect(page.url()).not.toBe('about:blank');

  // Forward again and reload: no page opens from the address, the app starts as it always does.
  await visible(page, 'userPage.tool.我的计划').click();
  await visible(page, 'planList.page').waitFor();
  await page.reload();
  await withPageErrors(errors, visible(page, 'roomList').waitFor());
  await expect(visible(page, 'planList.page').count()).resolves.toBe(0);
});

describe('a page stack replaced as a whole', () => {
  it('after 完成 on 个人信息 neither back nor forward reopens 选择目标 or 个人信息, and the address names the page shown', async () => {
    const phone = await phoneOf(await newRoomUser());
    const { page, errors } = phone;
    // After 完成 the tab is expected under its own address, /home3. Reached by a tap on the tab bar,
    // the same page has the path '/', as the 1002 test below expects.
    const userPage = { path: '/home3', pages: ['userPage'] };

    await visible(page, 'home.tab.3').click();
    await visible(page, 'userPage.personalInfo').click();
    await withPageErrors(errors, visible(page, 'personalInfo.form').waitFor());
    await visible(page, 'personalInfo.target.value').click();
    await visible(page, 'targetSelect.page').waitFor();
    // Within one stack, back closes the top page and forward opens it again.
    await page.goBack();
    await expect(shown(page)).resolves.toEqual({ path: '/PersonalInfoPage', pages: ['personalInfo.page'] });
    await page.goForward();
    await expect(shown(page)).resolves.toEqual({ path: '/TargetSelectPage', pages: ['targetSelect.page'] });

    await visible(page, 'target.雅思').click();
    await visible(page, 'personalInfo.target.value').getByText('雅思').waitFor();
    await visible(page, 'personalInfo.finish').click();
    // Saving may take longer than the fixed pause in shown, so the page itself is awaited first.
    await withPageErrors(errors, visible(page, 'userPage').waitFor());
    await expect(shown(page)).resolves.toEqual(userPage);

    // Both closed pages were in the history before the stack was replaced; forward must find
    // neither.
    await page.goForward();
    await expect(shown(page)).resolves.toEqual(userPage);

    // The counterpart to the refusal above: in the new stack, a page closed by back does come
    // again with forward, twice over with the same addresses.
    await visible(page, 'userPage.tool.我的计划').click();
    await expect(shown(page)).resolves.toEqual({ path: '/PlanListPage', pages: ['planList.page'] });
    await page.goBack();
    await expect(shown(page)).resolves.toEqual(userPage);
    await page.goForward();
    await expect(shown(page)).resolves.toEqual({ path: '/PlanListPage', pages: ['planList.page'] });
    await page.goBack();
    await expect(shown(page)).resolves.toEqual(userPage);

    expect(errors).toEqual([]);

    // The home page is the only page left: back leaves the app, as on a phone.
    await backOutOfTheApp(page);
  });

  it('a login asked for on a home tab (1002) opens the login page alone: forward does not bring back the page closed before', async () => {
    const phone = await phoneOf(await newRoomUser());
    const { page, errors } = phone;
    await openPlanList(phone);
    await page.goBack();
    await expect(shown(page)).resolves.toEqual({ path: '/', pages: ['userPage'] });

    // The next request the app makes is answered "log in first".
    let answered = false;
    // Registered only now, so the requests that opened the earlier pages reached the real server.
    await page.route(
      (url) => url.pathname.startsWith('/app/'),
      (route) => {
        if (answered) return route.continue();
        // Set before the answer is given, so of several requests sent together only the first gets
        // 1002 and the rest go through.
        answered = true;
        // The refusal is in the body alone; the HTTP status stays at Playwright's default of 200.
        return route.fulfill({ json: { code: 1002, msg: '请先登录' } });
      },
    );
    await visible(page, 'home.tab.1').click();
    await withPageErrors(errors, visible(page, 'login.page').waitFor());
    const login = { path: '/registerLogin', pages: ['login.page'] };
    await expect(shown(page)).resolves.toEqual(login);
    await page.goForward();
    await expect(shown(page)).resolves.toEqual(login);
    await backOutOfTheApp(page);
  });
});

describe('after a reload on a deep page', () => {
  it('back leaves the app at once', async () => {
    const phone = await phoneOf(await newRoomUser());
    await openPlanList(phone);
    await phone.page.reload();
    await withPageErrors(phone.errors, visible(phone.page, 'roomList').waitFor());
    // The home page and the plan list were both opened before the reload, yet a single back has to
    // reach about:blank.
    await backOutOfTheApp(phone.page);
  });

  it('no later move of the history reloads the app: after back, forward and a logout, back from the login page leaves it', async () => {
    const phone = await phoneOf(await newRoomUser());
    const { page, errors } = phone;
    await openPlanList(phone);
    await page.reload();
    await withPageErrors(errors, visible(page, 'roomList').waitFor());
    // This back leaves the app and the forward below loads it anew, so the app starts a second
    // time on a history it has already used.
    await page.goBack();
    await page.waitForTimeout(1000);
    await page.goForward();
    await withPageErrors(errors, visible(page, 'roomList').waitFor());
    await visible(page, 'home.tab.3').click();
    await visible(page, 'home.settings').click();
    await withPageErrors(errors, visible(page, 'settings.list').waitFor());
    await visible(page, 'settings.logout').click();
    await visible(page, 'dialog.confirm').click();
    await withPageErrors(errors, visible(page, 'login.page').waitFor());
    await expect(shown(page)).resolves.toEqual({ path: '/registerLogin', pages: ['login.page'] });

    const appLoads: string[] = [];
    // Listens only from here, because the reload and the forward above load the app rightly. The
    // load of about:blank itself is expected and left out.
    page.on('load', () => {
      if (page.url() !== 'about:blank') appLoads.push(page.url());
    });
    // Not backOutOfTheApp: that helper would also be content if the app loaded again on the way to
    // about:blank. The pause leaves time for such a load to be recorded.
    await page.goBack();
    await page.waitForTimeout(1500);
    expect(appLoads).toEqual([]);
    expect(page.url()).toBe('about:blank');
  });
});

describe('forward after a page has done its work', () => {
  it('does not open the publishing page again after the post was published', async () => {
    const phone = await phoneOf(await newRoomUser());
    const { page, errors } = phone;
    await visible(page, 'home.subTab.feed').click();
    await visible(page, 'home.publish').click();
    await withPageErrors(errors, visible(page, 'publishPage').waitFor());
    await visible(page, 'publish.content').fill('发表以后不再打开');
    await visible(page, 'publish.submit').click();
    await toast(page, '发表成功');
    // Forward has a meaning only once the publishing page has closed; before that it would still
    // be the top page.
    await visible(page, 'publishPage').waitFor({ state: 'detached' });

    await page.goForward();
    const home = await shown(page);
    // Only the path is fixed here. Which other page ids are visible under the feed tab does not
    // matter, as long as publishPage is not among them.
    expect(home).toMatchObject({ path: '/' });
    expect(home.pages).not.toContain('publishPage');
  });

  it('does not open the room page again after the room was left, and asks for no visit', async () => {
    const owner = await newRoomUser();
    const roomId = await createRoom(owner, { name: uniqueRoomName('回退'), maxNum: 4 });
    const phone = await phoneOf(await newRoomUser());
    const { page } = phone;
    await enterRoomFromList(phone, roomId);
    await page.goBack();
    await expect(shown(page)).resolves.toEqual({ path: '/', pages: ['roomList'] });

    // Taken after the room was left, so requests made while entering it do not count below.
    const since = await lastRequestSeq();
    await page.goForward();
    await expect(shown(page)).resolves.toEqual({ path: '/', pages: ['roomList'] });
    // An empty log proves something only because shown has just waited a second, time enough for a
    // wrongly opened room to send its request.
    expect(await requestsOf(page, '/app/room/getVisitPermission', since)).toEqual([]);
  });
});

it('back with a dialog open closes the dialog and leaves the page under it, the history in step', async () => {
  const phone = await phoneOf(await newRoomUser());
  const { page, errors } = phone;
  await openPlanList(phone);
  await visible(page, 'planList.add').click();
  await withPageErrors(errors, visible(page, 'inputDialog.field').waitFor());

  await page.goBack();
  await expect(shown(page)).resolves.toEqual({ path: '/PlanListPage', pages: ['planList.page'] });
  // Checked on its own, since shown does not look for the dialog.
  expect(await visible(page, 'inputDialog.field').count()).toBe(0);
  // Shows that closing the dialog left the history right: with one entry too many this back would
  // stay on the plan list, with one too few it would leave the app.
  await page.goBack();
  await expect(shown(page)).resolves.toEqual({ path: '/', pages: ['userPage'] });
  await page.goForward();
  await expect(shown(page)).resolves.toEqual({ path: '/PlanListPage', pages: ['planList.page'] });
  expect(errors).toEqual([]);
});
