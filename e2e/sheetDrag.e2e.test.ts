// Bottom sheets in the browser: a mouse drag down far enough closes one, a short drag lets it
// settle back, and taps on its buttons still reach them.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from './harness';
import { visible } from './roomHelpers';
import { logInNewUser } from './userPageHelpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Presses the mouse on the sheet's title, moves it down by `distance` in steps and lets go. */
async function dragSheetDown(page: Page, distance: number): Promise<void> {
  const box = await visible(page, 'profession.sheet').boundingBox();
  if (!box) throw new Error('no sheet on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

it('the profession sheet follows a mouse drag and closes when dragged far enough down', async () => {
  const { context, page, errors } = await newPhoneContext(browser);
  try {
    await logInNewUser(page);
    await visible(page, 'personalInfo.profession.value').click();
    await visible(page, 'profession.sheet').waitFor();

    await dragSheetDown(page, 20);
    await page.waitForTimeout(400);
    expect(await page.getByTestId('profession.sheet').count()).toBe(1);

    await dragSheetDown(page, 120);
    await visible(page, 'profession.sheet').waitFor({ state: 'detached' });

    // Opened again, its buttons still take taps.
    await visible(page, 'personalInfo.profession.value').click();
    await visible(page, 'profession.考研党').click();
    await page.getByText('保存成功').first().waitFor();
    await visible(page, 'profession.sheet').waitFor({ state: 'detached' });

    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
