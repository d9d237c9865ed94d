// The browser's back button on the web closes the top page, as the app's back arrow does, and a
// reload starts the app afresh.
import type { Page } from 'playwright-core';

import { testLogin, withPageErrors } from './harness';
import { newRoomUser, setUpPhones, visible } from './roomHelpers';

const { phoneOf } = setUpPhones();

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
  expect(page.url()).not.toBe('about:blank');

  // Forward again and reload: no page opens from the address, the app starts as it always does.
  await visible(page, 'userPage.tool.我的计划').click();
  await visible(page, 'planList.page').waitFor();
  await page.reload();
  await withPageErrors(errors, visible(page, 'roomList').waitFor());
  await expect(visible(page, 'planList.page').count()).resolves.toBe(0);
});

describe('a page stack replaced as a whole', () => {
  // The address and the pages on screen once the browser's step has settled.
  async function shown(page: Page): Promise<{ path: string; pages: string[] }> {
    await page.waitForTimeout(1000);
    const pages: string[] = [];
    for (const id of ['targetSelect.page', 'personalInfo.page', 'planList.page', 'userPage', 'roomList']) {
      if ((await visible(page, id).count()) > 0) pages.push(id);
    }
    return { path: new URL(page.url()).pathname, pages };
  }

  it('after 完成 on 个人信息 neither back nor forward reopens 选择目标 or 个人信息, and the address names the page shown', async () => {
    const phone = await phoneOf(await newRoomUser());
    const { page, errors } = phone;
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
    await withPageErrors(errors, visible(page, 'userPage').waitFor());
    await expect(shown(page)).resolves.toEqual(userPage);

    await page.goForward();
    await expect(shown(page)).resolves.toEqual(userPage);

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
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
