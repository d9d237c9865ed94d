// The exported app starts in a phone-sized Chromium: the placeholder first, then the login page
// or, with a stored token, the home page in its place, with nothing on the console.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext, openApp, seenTestIds, testLogin, trackTestIds, webUrl, withPageErrors } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Puts a session into the browser's storage the way the web app keeps it, before it starts. */
async function storeSession(page: Page): Promise<void> {
  const { token, userId } = await testLogin({ userId: '1' });
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('userId', JSON.stringify(u));
    },
    [token, userId],
  );
}

it.each([
  { start: 'a first start', landing: 'login.page', other: 'home.page', session: false },
  { start: 'a start with a stored token', landing: 'home.page', other: 'login.page', session: true },
])('$start shows the placeholder, then $landing in its place, without a console error', async ({ landing, other, session }) => {
  const { context, page, errors } = await newPhoneContext(browser);
  try {
    if (session) await storeSession(page);
    await trackTestIds(page);
    await openApp(page);

    await withPageErrors(errors, page.getByTestId(landing).waitFor({ state: 'visible' }));
    await expect(page.title()).resolves.toBe('Quillnest');
    expect(await page.getByTestId('startup.placeholder').count()).toBe(0);

    const seen = await seenTestIds(page);
    expect(seen).toContain('startup.placeholder');
    expect(seen.indexOf('startup.placeholder')).toBeLessThan(seen.indexOf(landing));
    expect(seen).not.toContain(other);

    // Late errors (a failed first request, a missing asset) arrive shortly after the first frame.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('the page links an icon that the build serves', async () => {
  const { context, page, errors } = await newPhoneContext(browser);
  try {
    await openApp(page);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBeTruthy();
    const icon = await fetch(new URL(href!, webUrl));
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/x-icon');
    expect((await icon.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
