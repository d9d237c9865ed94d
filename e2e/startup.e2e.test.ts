// The exported app starts in a phone-sized Chromium: with nobody logged in it comes to the login
// page, with nothing on the console.
import type { Browser } from 'playwright-core';

import { launchBrowser, newPhoneContext, openApp, seenTestIds, trackTestIds, withPageErrors } from './harness';

const placeholder = '[data-testid="startup.placeholder"]';
// The login page, or the stub of its named route while the page itself is not there.
const loginIds = ['login.page', 'page./registerLogin'];
const loginPage = loginIds.map((id) => `[data-testid="${id}"]`).join(', ');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it('a first start shows the login page, after the placeholder if any, without a console error', async () => {
  const { context, page, errors } = await newPhoneContext(browser);
  try {
    await trackTestIds(page);
    await openApp(page);

    await withPageErrors(errors, page.locator(loginPage).first().waitFor({ state: 'visible' }));
    await expect(page.title()).resolves.toBe('Quillnest');
    expect(await page.locator(placeholder).count()).toBe(0);

    // In a browser the preferences may open before the first frame, so the placeholder can be
    // skipped; when it is shown, it comes before the login page and not after.
    const seen = await seenTestIds(page);
    const placeholderAt = seen.indexOf('startup.placeholder');
    const loginAt = seen.findIndex((id) => loginIds.includes(id));
    expect(loginAt).toBeGreaterThanOrEqual(0);
    expect(placeholderAt).toBeLessThan(loginAt);

    // Late errors (a failed first request, say) arrive shortly after the first frame.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
