// The feed in the browser as a reader sees it: the seeded posts on the home sub-tab 动态 with the
// check-in mark and image tiles, paged to the end of the list; a post's pictures in the viewer;
// and a post's comments with a thread of replies one level further down.
//
// Users: a new account reads; the seeded posts and comments are only read here, never changed.
import { withPageErrors } from './harness';
import { eventually, newRoomUser, setUpPhones, visible, type RoomPhone, type RoomUser } from './roomHelpers';
import { largestScale, openFeedTab, picturesLoaded, pinchOut, scrollUntil, seededPost, shownText, swipeLeft } from './feedHelpers';
import { seeText } from './userPageHelpers';

const { phoneOf } = setUpPhones();
let reader: RoomUser;

beforeAll(async () => {
  reader = await newRoomUser();
});

async function feedPhone(): Promise<RoomPhone> {
  const phone = await phoneOf(reader);
  await openFeedTab(phone);
  return phone;
}

/** Taps the post's picture and waits for the viewer with its pictures loaded. */
async function openViewer(phone: RoomPhone, postId: string, index: number): Promise<void> {
  await visible(phone.page, `feed.item.${postId}.images.${index}`).click();
  await withPageErrors(phone.errors, visible(phone.page, 'imageViewer').waitFor());
  await eventually(async () => expect(await picturesLoaded(phone.page, 'imageViewer.gallery')).toBe(true), 10_000);
}

describe('the feed sub-tab', () => {
  it('shows the seeded posts with the grey check-in mark, image tiles that load, and pages to the end', async () => {
    const checkIn = await seededPost(reader, '#打卡 今天在自习室');
    const noBlank = await seededPost(reader, '#打卡没有空格');
    const phone = await feedPhone();
    const { page } = phone;

    const item = `feed.item.${checkIn.id}`;
    await scrollUntil(phone, 'feed.list', item);
    expect(await shownText(page, `${item}.text.mark`)).toBe('#打卡 ');
    expect(await visible(page, `${item}.text.mark`).evaluate((element) => getComputedStyle(element).color)).toBe('rgb(158, 158, 158)');
    expect(await shownText(page, `${item}.text`)).toBe(checkIn.content);
    for (const n of [0, 1, 2]) await visible(page, `${item}.images.${n}`).waitFor();
    expect(await page.getByTestId(`${item}.images.3`).count()).toBe(0);
    // Each tile is (390 − 82) / 3 wide and twice as high.
    const tile = await visible(page, `${item}.images.0`).boundingBox();
    expect(tile?.width).toBeCloseTo((390 - 82) / 3, 0);
    expect(tile?.height).toBeCloseTo(((390 - 82) / 3) * 2, 0);
    await eventually(async () => expect(await picturesLoaded(page, `${item}.images`)).toBe(true), 10_000);

    await scrollUntil(phone, 'feed.list', `feed.item.${noBlank.id}`);
    expect(await page.getByTestId(`feed.item.${noBlank.id}.text.mark`).count()).toBe(0);
    expect(await shownText(page, `feed.item.${noBlank.id}.text`)).toBe(noBlank.content);
    // Nobody's post offers 删除 on the feed of everybody.
    expect(await page.locator('[data-testid$=".delete"]').filter({ visible: true }).count()).toBe(0);

    // An author's avatar opens that user's page.
    await visible(page, `${item}.avatar`).click();
    await withPageErrors(phone.errors, visible(page, `otherUserPage.${checkIn.userId}`).waitFor());
    await visible(page, 'appBar.back').click();
    await visible(page, 'feed.list').waitFor();

    // Two pages of seeded posts, then the empty page that ends the list.
    await scrollUntil(phone, 'feed.list', { text: '已经到底部了~' });
  });

  it('opens a post\'s pictures in the viewer at the tapped one and moves on with a swipe', async () => {
    const post = await seededPost(reader, '#打卡 今天在自习室');
    const phone = await feedPhone();
    const { page } = phone;
    await scrollUntil(phone, 'feed.list', `feed.item.${post.id}.images.1`);
    await openViewer(phone, post.id, 1);
    expect(await shownText(page, 'imageViewer.title')).toBe('2 / 3');
    await swipeLeft(page, 'imageViewer.gallery');
    await eventually(async () => expect(await shownText(page, 'imageViewer.title')).toBe('3 / 3'), 5_000);
    // The last picture: a further swipe stays there.
    await swipeLeft(page, 'imageViewer.gallery');
    await page.waitForTimeout(500);
    expect(await shownText(page, 'imageViewer.title')).toBe('3 / 3');
    await visible(page, 'appBar.back').click();
    await visible(page, 'feed.list').waitFor();
  });

  it('zooms a picture with two fingers and with the mouse wheel, and no smaller than the whole picture', async () => {
    const post = await seededPost(reader, '#打卡 今天在自习室');
    const phone = await feedPhone();
    const { page } = phone;
    await scrollUntil(phone, 'feed.list', `feed.item.${post.id}.images.0`);
    await openViewer(phone, post.id, 0);
    expect(await largestScale(page, 'imageViewer.gallery')).toBe(1);

    await pinchOut(phone, 'imageViewer.gallery');
    await eventually(async () => expect(await largestScale(page, 'imageViewer.gallery')).toBeGreaterThan(1.5));
    // Zoomed in, a drag pans the picture instead of moving on.
    await swipeLeft(page, 'imageViewer.gallery');
    await page.waitForTimeout(500);
    expect(await shownText(page, 'imageViewer.title')).toBe('1 / 3');

    // Back to the second picture, unzoomed, for the wheel.
    await visible(page, 'appBar.back').click();
    await openViewer(phone, post.id, 1);
    const box = await visible(page, 'imageViewer.gallery').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(0, -100);
    await eventually(async () => expect(await largestScale(page, 'imageViewer.gallery')).toBe(1.25));
    await page.mouse.wheel(0, -100);
    await eventually(async () => expect(await largestScale(page, 'imageViewer.gallery')).toBeCloseTo(1.56, 1));
    for (let turn = 0; turn < 4; turn += 1) await page.mouse.wheel(0, 100);
    await eventually(async () => expect(await largestScale(page, 'imageViewer.gallery')).toBe(1));
    expect(await shownText(page, 'imageViewer.title')).toBe('2 / 3');
  });
});

describe('a post\'s detail', () => {
  it('shows the post at the head, its 13 comments page by page with the reply prefix, and a reply thread', async () => {
    const post = await seededPost(reader, '#打卡 今天在自习室');
    const phone = await feedPhone();
    const { page } = phone;
    await scrollUntil(phone, 'feed.list', `feed.item.${post.id}.open`);
    await visible(page, `feed.item.${post.id}.open`).click();
    await withPageErrors(phone.errors, visible(page, 'detailPage').waitFor());
    await seeText(page, '评论', true);
    await visible(page, 'detail.head').waitFor();
    expect(await shownText(page, 'detail.head.text')).toBe(post.content);
    expect(await page.getByTestId('detail.head.images').count()).toBe(0);
    await visible(page, 'detail.band').waitFor();

    // Every answer to the post names its author.
    const firstComment = page.locator('[data-testid^="detail.entry."][data-testid$=".text"]').filter({ visible: true }).first();
    await firstComment.waitFor();
    expect(await firstComment.innerText()).toBe('回复 [周墨言]：第1条评论：加油！');
    await scrollUntil(phone, 'detail.list', { text: '已经到底部了~' });
    expect(await page.getByText('回复 [周墨言]：第13条评论：加油！', { exact: true }).filter({ visible: true }).count()).toBe(1);
    expect(await page.getByTestId('detail.head').filter({ visible: true }).count()).toBe(1);

    // The first comment's own thread: its answers name the comment's author, an earlier naming removed.
    await visible(page, 'detail.list').evaluate((element) => {
      element.scrollTop = 0;
    });
    await firstComment.click();
    await eventually(async () => expect(await page.getByTestId('detailPage').filter({ visible: true }).count()).toBe(1));
    await eventually(async () => expect(await shownText(page, 'detail.head.text')).toBe('第1条评论：加油！'));
    await seeText(page, '回复 [陈书白]：谢谢鼓励！', true);
    await seeText(page, '回复 [陈书白]：我也想说同样的话，', true);
  });
});
