// The browser's back button on the web closes the top page, as the app's back arrow does, and a
// reload starts the app afresh.
import { testLogin, withPageErrors } from './harness';
import { setUpPhones, visible } from './roomHelpers';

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
