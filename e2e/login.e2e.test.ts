// A new user end to end: the login page, a code from the server's SMS hook, the personal
// information with a profession saved, 完成 to the home page; a reload then lands on the home page
// directly, without passing the login page. And the avatar through the browser's crop view.
import type { Browser } from 'playwright-core';

import { solidPng } from '../server/png';
import { launchBrowser, newPhoneContext, openApp, seenTestIds, testRequests, trackTestIds, uniquePhone, waitForSmsCode } from './harness';
import { visible } from './roomHelpers';
import { logInNewUser } from './userPageHelpers';

/**
 * Shared by both tests, while each opens a context of its own, so no login carries over from one
 * to the other.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // afterAll also runs when the launch failed, and browser is then still undefined.
  await browser?.close();
});

it('a new user logs in, saves a profession and reaches the home page, which a reload opens directly', async () => {
  const { context, page, errors } = await newPhoneContext(browser);
  try {
    // Has to come before the app opens, so that the ids of the very first screen are recorded as
    // well.
    await trackTestIds(page);
    await openApp(page);
    await visible(page, 'login.page').waitFor();

    // An unused number makes the server treat this as a new user, and it is also the key under
    // which the SMS code is found.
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
    // Choosing an entry saves it at once; there is no confirm step before the message.
    await visible(page, 'profession.考研党').click();
    await page.getByText('保存成功').first().waitFor();
    await visible(page, 'profession.sheet').waitFor({ state: 'detached' });
    await visible(page, 'personalInfo.profession.value').getByText('考研党').waitFor();

    const edits = await testRequests({ path: '/app/user/edit' });
    // The list is not filtered by user and may hold other edits, so one match is enough, but that
    // body must carry the profession and nothing else.
    expect(edits.map((request) => request.body)).toContainEqual({ profession: '考研党' });

    await visible(page, 'personalInfo.finish').click();
    await visible(page, 'home.page').waitFor();
    await visible(page, 'home.appBar.0').waitFor();
    expect(await visible(page, 'home.tab.0').getAttribute('aria-selected')).toBe('true');

    await page.reload();
    await visible(page, 'home.page').waitFor();
    // Looks at every id seen since the reload, so a login page that flashed up only briefly fails
    // the test too. The record must start anew with each load, because login.page was certainly
    // seen before.
    const seenAfterReload = await seenTestIds(page);
    expect(seenAfterReload).not.toContain('login.page');
    expect(seenAfterReload).not.toContain('personalInfo.page');

    // Leaves half a second for late page errors to arrive before the list is checked.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('a new avatar is picked, cropped in the browser and uploaded; a cancelled crop sends nothing', async () => {
  const { context, page, errors } = await newPhoneContext(browser);
  try {
    await logInNewUser(page);
    // Other test files upload to the same server at the same time: only this user's uploads count.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null);
    // A function and not a stored list, so each call asks the server for its current record.
    const myUploads = async () =>
      (await testRequests({ path: '/app/user/uploadImage' })).filter((request) => request.headers.token === token);
    const picture = { name: 'photo.png', mimeType: 'image/png', buffer: solidPng(300, 0x3366cc) };
    const pickPicture = async () => {
      // The wait starts before the tap, or the chooser's event could pass unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await visible(page, 'personalInfo.avatar.value').click();
      await (await chooser).setFiles(picture);
      await visible(page, 'cropper.view').waitFor();
      await page.getByText('裁剪').first().waitFor();
    };

    await pickPicture();
    await visible(page, 'cropper.cancel').click();
    await page.getByText('已取消').first().waitFor();
    // Guards the next check: with a null token the filter would match no upload, and the expected
    // 0 would prove nothing.
    expect(token).toEqual(expect.any(String));
    expect(await myUploads()).toHaveLength(0);

    await pickPicture();
    await visible(page, 'cropper.zoomIn').click();
    await visible(page, 'cropper.confirm').click();
    await page.getByText('图片上传成功').first().waitFor();
    const uploads = await myUploads();
    // The picture was picked twice, so exactly one upload shows that only the confirmed crop was
    // sent.
    expect(uploads).toHaveLength(1);
    // A PNG was picked but a JPEG arrives: what is uploaded is the result of the crop, not the
    // chosen file.
    expect(uploads[0].files?.map((file) => [file.fieldname, file.mimetype])).toEqual([['file', 'image/jpeg']]);
    await visible(page, 'cropper.view').waitFor({ state: 'detached' });

    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so the context never stays open.
    await context.close();
  }
});
