// A new user end to end: the login page, a code from the server's SMS hook, the personal
// information with a profession saved, 完成 to the home page; a reload then lands on the home page
// directly, without passing the login page.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext, openApp, seenTestIds, testRequests, trackTestIds, uniquePhone, waitForSmsCode } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

it('a new user logs in, saves a profession and reaches the home page, which a reload opens directly', async () => {
  const { context, page, errors } = await newPhoneContext(browser);
  try {
    await trackTestIds(page);
    await openApp(page);
    await visible(page, 'login.page').waitFor();

    const phone = uniquePhone();
    await visible(page, 'login.phone').fill(phone);
    await visible(page, 'login.agree').click();
    await visible(page, 'login.sendCode').click();
    await page.getByText('已发送').first().waitFor();
    const code = await waitForSmsCode(phone);
    // The button is grey and counting now; its label changes at the next tick.
    await page.getByText(/^\d+秒后重试$/).first().waitFor();

    await visible(page, 'login.code').fill(code);
    await visible(page, 'login.submit').click();
    await page.getByText('注册/登录成功~').first().waitFor();

    await visible(page, 'personalInfo.page').waitFor();
    await visible(page, 'personalInfo.form').waitFor();
    await visible(page, 'personalInfo.profession.value').click();
    await visible(page, 'profession.sheet').waitFor();
    await visible(page, 'profession.考研党').click();
    await page.getByText('保存成功').first().waitFor();
    await visible(page, 'profession.sheet').waitFor({ state: 'detached' });
    await visible(page, 'personalInfo.profession.value').getByText('考研党').waitFor();

    const edits = await testRequests({ path: '/app/user/edit' });
    expect(edits.map((request) => request.body)).toContainEqual({ profession: '考研党' });

    await visible(page, 'personalInfo.finish').click();
    await visible(page, 'home.page').waitFor();
    await visible(page, 'home.appBar.0').waitFor();
    expect(await visible(page, 'home.tab.0').getAttribute('aria-selected')).toBe('true');

    await page.reload();
    await visible(page, 'home.page').waitFor();
    const seenAfterReload = await seenTestIds(page);
    expect(seenAfterReload).not.toContain('login.page');
    expect(seenAfterReload).not.toContain('personalInfo.page');

    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
