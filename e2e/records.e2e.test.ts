// The own study pages in the browser, all reached from the home tab 学士: the own user page with
// its counts, hours and level sheets; the study timer counting, keeping its count when left and
// saving it as a study record; the statistics over the server's demo records on all three tabs;
// and a plan added, ticked, edited and deleted.
//
// Users: the demo user "1257" for the user page (known hours, counts set by the test), the demo
// user "12" for the statistics (only read, never changed), new accounts for the timer and the plans.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { repoRoot } from './harness/paths';
import { lastRequestSeq, launchBrowser, testLogin, testPost, withPageErrors } from './harness';
import { newRoomUser, openPhone, visible, type RoomPhone, type RoomUser } from './roomHelpers';
import { appPost, Colors, levelSheetChips, requestsOf, seeText, tapOutside, textOf, toast, waitForBodies } from './userPageHelpers';

const screenshotDir = path.join(repoRoot, 'test-results');

let browser: Browser;
const phones: RoomPhone[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(screenshotDir, { recursive: true });
});

afterEach(async () => {
  await Promise.all(phones.splice(0).map((phone) => phone.context.close().catch(() => {})));
});

afterAll(async () => {
  await browser?.close();
});

/** The user's home page, then the tab 学士 with the own user page loaded. */
async function ownPageOf(user: RoomUser): Promise<RoomPhone> {
  const phone = await openPhone(browser, user);
  phones.push(phone);
  await openOwnTab(phone);
  return phone;
}

async function openOwnTab(phone: RoomPhone): Promise<void> {
  await visible(phone.page, 'home.tab.3').click();
  await withPageErrors(phone.errors, visible(phone.page, 'userPage').waitFor());
}

async function openTool(phone: RoomPhone, caption: string, pageTestId: string): Promise<void> {
  await visible(phone.page, `userPage.tool.${caption}`).click();
  await withPageErrors(phone.errors, visible(phone.page, pageTestId).waitFor());
}

const rgb = (page: Page, testId: string) => visible(page, testId).evaluate((element) => getComputedStyle(element).color);

/** Hours as the pages write seconds: one decimal, rounded. */
const hoursText = (seconds: number) => (Math.round(seconds / 360) / 10).toFixed(1);

describe('the own user page', () => {
  it('shows the demo user with capped counts and hours, and opens both level sheets in view mode', async () => {
    // Counts beyond the cap: the demo data counts only the relations it holds, far fewer.
    await testPost('user', { id: '1257', schoolmateNum: 20, followNum: 40, fansNum: 160 });
    const phone = await ownPageOf(await testLogin({ userId: '1257' }));
    const { page } = phone;

    const header = await textOf(page, 'userPage.header');
    expect(header).toContain('苏晚晴');
    expect(header).toContain('(上班族) 目标：雅思');
    expect(await textOf(page, 'userPage.studyDay')).toBe('400天');
    await visible(page, 'userPage.studyDay').click();
    await toast(page, '学习天数：400天');

    // 160 fans show as 99; the violations are never capped.
    const counts = await Promise.all(['schoolmate', 'follow', 'fans', 'violation'].map((key) => textOf(page, `userPage.count.${key}.value`)));
    expect(counts).toEqual(['20', '40', '99', '0']);
    expect(await textOf(page, 'userPage.studyLevel')).toBe('太渊');
    expect(await textOf(page, 'userPage.studyHours')).toBe('2350.0');
    expect(await textOf(page, 'userPage.videoLevel')).toBe('VL7');
    expect(await textOf(page, 'userPage.videoHours')).toBe('1200.0');
    for (const caption of ['学习计时', '学习统计', '我的计划', '我的动态']) await visible(page, `userPage.tool.${caption}`).waitFor();

    // No violations: the sheet says so under its title.
    await visible(page, 'userPage.count.violation').click();
    await visible(page, 'userPage.violations').waitFor();
    expect(await textOf(page, 'userPage.violations')).toMatch(/^违规记录[\s\S]*无$/);
    await tapOutside(page);
    await visible(page, 'userPage.violations').waitFor({ state: 'detached' });

    const since = await lastRequestSeq();
    const cases = [
      { badge: 'userPage.studyLevel', title: '学习时长阶段', reached: ['中府', '云门', '天府', '侠白', '尺泽', '孔最', '列缺', '经渠', '太渊'], next: '鱼际', nextCaption: '≥2900h', colour: Colors.studyReached },
      { badge: 'userPage.videoLevel', title: '视频时长阶段', reached: ['VL1', 'VL2', 'VL3', 'VL4', 'VL5', 'VL6', 'VL7'], next: 'VL8', nextCaption: '≥1600h', colour: Colors.videoReached },
    ];
    for (const { badge, title, reached, next, nextCaption, colour } of cases) {
      await visible(page, badge).click();
      await visible(page, 'levelSheet').waitFor();
      expect(await textOf(page, 'levelSheet.title')).toBe(title);
      // The levels reached in the ladder's colour, then the next one in grey as the goal.
      const chips = await levelSheetChips(page);
      expect(chips.map((chip) => chip.key)).toEqual([...reached, next]);
      expect(chips.map((chip) => chip.color)).toEqual([...reached.map(() => colour), Colors.next]);
      expect(chips[0].caption).toBe('≥0h');
      expect(chips[chips.length - 1].caption).toBe(nextCaption);
      expect(await visible(page, 'levelSheet.forbid').count()).toBe(0);
      // A tap on a level in view mode does nothing: the sheet stays, nothing is saved.
      await visible(page, `levelSheet.button.${reached[reached.length - 1]}`).click();
      await page.waitForTimeout(300);
      await visible(page, 'levelSheet').waitFor();
      await tapOutside(page);
      await visible(page, 'levelSheet').waitFor({ state: 'detached' });
    }
    expect(await requestsOf(page, '/app/user/edit', since)).toEqual([]);

    await page.waitForTimeout(300);
    expect(phone.errors).toEqual([]);
  });
});

describe('the study timer', () => {
  const count = (page: Page) => textOf(page, 'studyTimer.count');
  const seconds = (hms: string) => hms.split(':').map(Number).reduce((sum, part) => sum * 60 + part, 0);
  const storedSeconds = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('secondTime') ?? 'null') as number | null);

  async function waitForCount(page: Page, atLeast: number): Promise<number> {
    await page.waitForFunction(
      ([testId, wanted]) => {
        const text = document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';
        const total = text.split(':').map(Number).reduce((sum, part) => sum * 60 + part, 0);
        return total >= (wanted as number);
      },
      ['studyTimer.count', atLeast] as const,
      { timeout: 10_000 },
    );
    return seconds(await count(page));
  }

  it('counts while started, keeps the count when left, and saves it as a type 1 record', async () => {
    const user = await newRoomUser();
    const phone = await ownPageOf(user);
    const { page } = phone;
    const { data: config } = await appPost<{ configKey: string; configValue: string }[]>('/app/systemConfig/listFront', {});
    const configured = (key: string) => config.find((entry) => entry.configKey === key)?.configValue ?? '';

    await openTool(phone, '学习计时', 'studyTimer.page');
    expect(await count(page)).toBe('00:00:00');
    expect(await textOf(page, 'studyTimer.toggle')).toBe('开始');
    expect(configured('shiCiList').split('`')).toContain(await textOf(page, 'studyTimer.poem'));
    await page.waitForTimeout(1200);
    expect(await count(page)).toBe('00:00:00');

    await visible(page, 'studyTimer.toggle').click();
    expect(await textOf(page, 'studyTimer.toggle')).toBe('暂停');
    const seen = await waitForCount(page, 3);

    // Leaving the page stores the count; it opens again stopped at that count.
    await visible(page, 'studyTimer.back').click();
    await visible(page, 'studyTimer.page').waitFor({ state: 'detached' });
    const stored = await storedSeconds(page);
    expect(stored).toBeGreaterThanOrEqual(seen);
    expect(stored).toBeLessThanOrEqual(seen + 1);
    await openTool(phone, '学习计时', 'studyTimer.page');
    expect(seconds(await count(page))).toBe(stored);
    expect(await textOf(page, 'studyTimer.toggle')).toBe('开始');
    await page.waitForTimeout(1200);
    expect(seconds(await count(page))).toBe(stored);

    // Also after the app itself was closed and opened again.
    await page.reload();
    await visible(page, 'roomList').waitFor();
    await openOwnTab(phone);
    await openTool(phone, '学习计时', 'studyTimer.page');
    expect(seconds(await count(page))).toBe(stored);

    // One more second or so, paused, then saved from the end sheet.
    await visible(page, 'studyTimer.toggle').click();
    await waitForCount(page, stored! + 1);
    await visible(page, 'studyTimer.toggle').click();
    expect(await textOf(page, 'studyTimer.toggle')).toBe('开始');
    const duration = seconds(await count(page));

    await visible(page, 'studyTimer.end').click();
    await visible(page, 'studyTimer.sheet').waitFor();
    await expect(visible(page, 'studyTimer.topic').getAttribute('placeholder')).resolves.toBe(configured('timerNameHintText'));
    await visible(page, 'studyTimer.save').click();
    await toast(page, '请输入学习主题');
    const topic = '浏览器计时';
    await visible(page, 'studyTimer.topic').fill(topic);
    await visible(page, 'studyTimer.description').fill('一段很短的学习');
    const since = await lastRequestSeq();
    await visible(page, 'studyTimer.save').click();
    await toast(page, '保存成功');
    const bodies = await waitForBodies(page, '/app/timer/save', since);
    expect(bodies).toEqual([{ name: topic, duration, description: '一段很短的学习', type: '1' }]);
    await visible(page, 'studyTimer.sheet').waitFor({ state: 'detached' });
    expect(await count(page)).toBe('00:00:00');
    expect(await storedSeconds(page)).toBe(0);

    // The saved timing is in today's statistics.
    await visible(page, 'studyTimer.back').click();
    await openTool(phone, '学习统计', 'statistics.page');
    await visible(page, 'statistics.pie').waitFor();
    expect(await page.getByTestId('statistics.pie.label.0').textContent()).toBe(`${hoursText(duration)}${topic}`);

    await page.waitForTimeout(300);
    expect(phone.errors).toEqual([]);
  });
  /** The browser hides or shows the page as a phone sends the app to the background and back. */
  async function setAppVisible(page: Page, shown: boolean): Promise<void> {
    await page.evaluate((visibleNow) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visibleNow ? 'visible' : 'hidden') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visibleNow });
      document.dispatchEvent(new Event('visibilitychange'));
    }, shown);
  }

  it('stops counting in the background and counts on coming back, also when it had not been started', async () => {
    const phone = await ownPageOf(await newRoomUser());
    const { page } = phone;
    await openTool(phone, '学习计时', 'studyTimer.page');
    expect(await textOf(page, 'studyTimer.toggle')).toBe('开始');

    await setAppVisible(page, false);
    await setAppVisible(page, true);
    // Counting now; the button follows at the next tick.
    const counted = await waitForCount(page, 2);
    expect(await textOf(page, 'studyTimer.toggle')).toBe('暂停');

    await setAppVisible(page, false);
    const atPause = seconds(await count(page));
    expect(atPause).toBeGreaterThanOrEqual(counted);
    // The count so far is kept in the background.
    expect(await storedSeconds(page)).toBe(atPause);
    await page.waitForTimeout(1500);
    expect(seconds(await count(page))).toBe(atPause);

    await setAppVisible(page, true);
    await waitForCount(page, atPause + 1);
    expect(phone.errors).toEqual([]);
  });
});

describe('the statistics', () => {
  type Entry = { domain: string; measure: number };
  /** The colours of the three tab labels: blue accent for the selected one, black for the others. */
  const tabColours = (page: Page) =>
    page.evaluate(() =>
      ['today', 'month', 'year'].map((tab) => {
        const label = document.querySelector(`[data-testid="statistics.tab.${tab}"]`)?.firstElementChild;
        return label ? getComputedStyle(label).color : '';
      }),
    );

  it("shows the demo user's records on the three tabs as the server sums them", async () => {
    const user = await testLogin({ userId: '12' });
    // The test reads the sums with a session of its own, so that the page's requests can be counted.
    const reader = await testLogin({ userId: '12' });
    const phone = await ownPageOf(user);
    const { page } = phone;
    const since = await lastRequestSeq();
    await openTool(phone, '学习统计', 'statistics.page');
    await seeText(page, '学习统计');

    // The labels follow the phone's clock: 今日, the month as two digits, the year.
    const now = await page.evaluate(() => {
      const d = new Date();
      return { month: String(d.getMonth() + 1).padStart(2, '0'), year: String(d.getFullYear()) };
    });
    expect(await Promise.all(['today', 'month', 'year'].map((tab) => textOf(page, `statistics.tab.${tab}`)))).toEqual([
      '今日',
      `${now.month}月`,
      `${now.year}年`,
    ]);

    // Today: one labelled slice per topic, the hours over the topic; six topics take the small labels.
    const today = (await appPost<Entry[]>('/app/timer/todayStatistics', {}, reader)).data;
    expect(today.length).toBe(6);
    await visible(page, 'statistics.pie').waitFor();
    await seeText(page, '学习时长(小时)/学习主题');
    const labels = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="statistics.pie.label."]')).map((label) => ({
        text: label.textContent ?? '',
        size: getComputedStyle(label).fontSize,
      })),
    );
    expect(labels.map((label) => label.text).sort()).toEqual(today.map((entry) => `${hoursText(entry.measure)}${entry.domain}`).sort());
    expect(new Set(labels.map((label) => label.size))).toEqual(new Set(['10px']));
    // Every label is tied to its slice by a line drawn whole inside the chart's box, none cut off at an edge.
    const outside = await page.evaluate(() => {
      const svg = Array.from(document.querySelectorAll('[data-testid="statistics.pie"] svg')).find((element) => element.querySelector('polyline'));
      if (!svg) return ['no labels drawn'];
      const { width, height } = svg.getBoundingClientRect();
      return Array.from(svg.querySelectorAll('polyline')).flatMap((line, index) =>
        (line.getAttribute('points') ?? '')
          .trim()
          .split(/\s+/)
          .map((point) => point.split(',').map(Number))
          .filter(([x, y]) => !(x >= 0 && x <= width && y >= 0 && y <= height))
          .map(([x, y]) => `line ${index}: (${x.toFixed(1)}, ${y.toFixed(1)}) outside ${width}×${height}`),
      );
    });
    expect(outside).toEqual([]);
    expect(await tabColours(page)).toEqual([Colors.studyReached, 'rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    await page.screenshot({ path: path.join(screenshotDir, 'statistics-today.png') });

    // Month and year: a bar per day (MM-dd) or month (MM) with its hours.
    const tabs = [
      { tab: 'month', path: '/app/timer/everyDayStatistics', caption: '日期/学习时长(小时)', cut: (domain: string) => domain.slice(5, 10) },
      { tab: 'year', path: '/app/timer/everyMonthStatistics', caption: '月份/学习时长(小时)', cut: (domain: string) => domain.slice(5, 7) },
    ];
    for (const { tab, path: requestPath, caption, cut } of tabs) {
      const entries = (await appPost<Entry[]>(requestPath, {}, reader)).data;
      // Today's records are in this month and this year whatever the date.
      expect(entries.length).toBeGreaterThan(0);
      await visible(page, `statistics.tab.${tab}`).click();
      await seeText(page, caption);
      const bars = visible(page, `statistics.${tab}.bars`);
      await bars.waitFor();
      const shown = await bars.innerText();
      for (const entry of entries) {
        expect(shown).toContain(cut(entry.domain));
        expect(shown).toContain(hoursText(entry.measure));
      }
      expect(await tabColours(page)).toEqual(['today', 'month', 'year'].map((t) => (t === tab ? Colors.studyReached : 'rgb(0, 0, 0)')));
      await page.screenshot({ path: path.join(screenshotDir, `statistics-${tab}.png`) });
    }

    // Back on 今日: the data of the start, not asked for again; each other tab asked once per tap.
    await visible(page, 'statistics.tab.today').click();
    await visible(page, 'statistics.pie').waitFor();
    const asked = async (requestPath: string) => (await requestsOf(page, requestPath, since)).length;
    expect(await asked('/app/timer/todayStatistics')).toBe(1);
    expect(await asked('/app/timer/everyDayStatistics')).toBe(1);
    expect(await asked('/app/timer/everyMonthStatistics')).toBe(1);

    await page.waitForTimeout(300);
    expect(phone.errors).toEqual([]);
  });

  it('a user without records sees 无 on every tab', async () => {
    const phone = await ownPageOf(await newRoomUser());
    const { page } = phone;
    const since = await lastRequestSeq();
    await openTool(phone, '学习统计', 'statistics.page');
    for (const [tab, requestPath] of [
      ['today', '/app/timer/todayStatistics'],
      ['month', '/app/timer/everyDayStatistics'],
      ['year', '/app/timer/everyMonthStatistics'],
    ]) {
      if (tab !== 'today') await visible(page, `statistics.tab.${tab}`).click();
      await waitForBodies(page, requestPath, since);
      await page.waitForTimeout(300);
      expect(await textOf(page, 'statistics.empty')).toBe('无');
      expect(await page.getByTestId('statistics.pie').count()).toBe(0);
      expect(await page.getByTestId(`statistics.${tab}.bars`).count()).toBe(0);
    }
    expect(phone.errors).toEqual([]);
  });
});

describe('the plans', () => {
  const planIds = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="plan.row."]'))
        .map((row) => row.getAttribute('data-testid') ?? '')
        .filter((id) => /^plan\.row\.[^.]+$/.test(id))
        .map((id) => id.slice('plan.row.'.length)),
    );

  it('a plan is added, ticked off, edited and deleted', async () => {
    const phone = await ownPageOf(await newRoomUser());
    const { page } = phone;
    await openTool(phone, '我的计划', 'planList.page');
    await seeText(page, '我的计划');
    await page.waitForTimeout(500);
    expect(await planIds(page)).toEqual([]);

    // Add: an empty text is refused in place, a text goes out and the list shows it.
    let since = await lastRequestSeq();
    await visible(page, 'planList.add').click();
    await seeText(page, '添加', true);
    await expect(visible(page, 'inputDialog.field').getAttribute('placeholder')).resolves.toBe('计划~');
    await visible(page, 'dialog.confirm').click();
    await toast(page, '请输入计划');
    expect(await requestsOf(page, '/app/plan/add', since)).toEqual([]);
    // A cancelled dialog sends nothing and keeps its text for the next one.
    await visible(page, 'inputDialog.field').fill('读完第一章');
    await visible(page, 'dialog.cancel').click();
    await visible(page, 'inputDialog.field').waitFor({ state: 'detached' });
    await visible(page, 'planList.add').click();
    await expect(visible(page, 'inputDialog.field').inputValue()).resolves.toBe('读完第一章');
    await visible(page, 'dialog.confirm').click();
    await toast(page, '添加成功');
    expect(await waitForBodies(page, '/app/plan/add', since)).toEqual([{ content: '读完第一章' }]);
    await visible(page, 'inputDialog.field').waitFor({ state: 'detached' });
    await seeText(page, '读完第一章');
    const [id] = await planIds(page);
    expect(id).toEqual(expect.any(String));
    const row = `plan.row.${id}`;
    expect(await rgb(page, `${row}.content`)).toBe('rgb(0, 0, 0)');

    // Tick: the status "2" goes out, the text greys without a reload of the list.
    since = await lastRequestSeq();
    await visible(page, `${row}.box`).click();
    expect(await waitForBodies(page, '/app/plan/update', since)).toEqual([{ id, status: '2' }]);
    await page.waitForFunction((testId) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      return element !== null && getComputedStyle(element).color === 'rgb(158, 158, 158)';
    }, `${row}.content`);
    expect(await requestsOf(page, '/app/plan/list', since)).toEqual([]);

    // Edit from the row's sheet: the dialog opens with the text, the new text goes out.
    since = await lastRequestSeq();
    await visible(page, `${row}.content`).click();
    await visible(page, 'planSheet').waitFor();
    await seeText(page, '更多操作');
    await visible(page, 'planSheet.edit-note').click();
    await seeText(page, '编辑', true);
    await visible(page, 'inputDialog.field').waitFor();
    await expect(visible(page, 'inputDialog.field').inputValue()).resolves.toBe('读完第一章');
    await visible(page, 'inputDialog.field').fill('读完第一章和第二章');
    await visible(page, 'dialog.confirm').click();
    await toast(page, '更新成功');
    expect(await waitForBodies(page, '/app/plan/update', since)).toEqual([{ id, content: '读完第一章和第二章' }]);
    await visible(page, 'planSheet').waitFor({ state: 'detached' });
    await seeText(page, '读完第一章和第二章');
    // The reloaded list still has it done.
    expect(await rgb(page, `${row}.content`)).toBe('rgb(158, 158, 158)');

    // Delete: asked first, then the status "0", never a removal; the list no longer shows it.
    since = await lastRequestSeq();
    await visible(page, `${row}.content`).click();
    await visible(page, 'planSheet.delete').click();
    await seeText(page, '确认删除【读完第一章和第二章】？');
    await visible(page, 'dialog.confirm').click();
    await toast(page, '删除成功');
    expect(await waitForBodies(page, '/app/plan/update', since)).toEqual([{ id, status: '0' }]);
    await visible(page, 'planSheet').waitFor({ state: 'detached' });
    await visible(page, row).waitFor({ state: 'detached' });
    expect(await planIds(page)).toEqual([]);

    await page.waitForTimeout(300);
    expect(phone.errors).toEqual([]);
  });
});
