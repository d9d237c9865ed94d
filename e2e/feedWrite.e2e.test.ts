// The feed in the browser as a writer uses it: a like and a comment counted in place, an own post
// deleted on 我的动态, a post published with two pictures that the feed shows after a pull, and a
// failed second upload that posts nothing.
//
// Users: new accounts only. The like and the comment go to one seeded post that no other browser
// test counts on.
import { solidPng } from '../server/png';
import { apiUrl, lastRequestSeq, testPost, withPageErrors } from './harness';
import { newRoomUser, setUpPhones, visible, type RoomPhone } from './roomHelpers';
import { allPosts, openFeedTab, picturesLoaded, publishAs, pullToRefresh, scrollUntil, seededPost, shownText } from './feedHelpers';
import { requestsOf, seeText, toast, waitForBodies } from './userPageHelpers';

const { phoneOf } = setUpPhones();

/**
 * Playwright's setFiles accepts a file held in memory as name, MIME type and bytes, so no picture
 * has to lie on disk. Different colours give the two pictures of a post different content.
 */
const picture = (name: string, colour: number) => ({ name, mimeType: 'image/png', buffer: solidPng(120, colour) });

/** Opens the publishing page from the home page's icon, writes the text and picks the pictures. */
async function writePost(phone: RoomPhone, content: string, pictures: ReturnType<typeof picture>[]): Promise<void> {
  // Nothing is submitted here: the caller gets the filled page back and taps publish.submit
  // itself, which leaves room to prepare a failure in between.
  const { page } = phone;
  await visible(page, 'home.publish').click();
  await withPageErrors(phone.errors, visible(page, 'publishPage').waitFor());
  await visible(page, 'publish.content').fill(content);
  // The return key ends the input instead of breaking the line.
  await visible(page, 'publish.content').press('Enter');
  // A line break from Enter would make the value one character longer than what was filled in, so
  // equality shows that none was added.
  expect(await visible(page, 'publish.content').inputValue()).toBe(content);
  // The counter is compared with the string's length, the # and the space included: "#打卡 两张图的动态"
  // gives "10/500".
  expect(await shownText(page, 'publish.counter')).toBe(`${content.length}/500`);
  for (const [index, file] of pictures.entries()) {
    // The wait starts before the tap and is awaited only after it. Awaited here, it would block
    // before the tap that opens the chooser; started after the tap, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'publish.addImage').click();
    await (await chooser).setFiles(file);
    // The next picture is picked only once this one shows at its index, so the order on the page
    // follows the order of the array.
    await visible(page, `publish.image.${index}`).waitFor();
  }
}

describe('a like and a comment', () => {
  it('are sent for the post and counted in place', async () => {
    const user = await newRoomUser();
    const post = await seededPost(user, '雅思口语练习');
    const phone = await phoneOf(user);
    const { page } = phone;
    await openFeedTab(phone);
    const item = `feed.item.${post.id}`;
    await scrollUntil(phone, 'feed.list', item);
    // The starting counts are read from the page, because the seeded post keeps the likes and
    // comments that earlier runs against the same data gave it. All later checks are relative to
    // them.
    const likes = Number(await shownText(page, `${item}.like.count`));
    const comments = Number(await shownText(page, `${item}.comment.count`));
    // Taken after scrolling, so the list requests that paging needed are not counted in the checks
    // below.
    const since = await lastRequestSeq();

    await visible(page, `${item}.like`).click();
    await toast(page, '点赞成功');
    // The count is read once, without retrying, so it must already be raised when the toast
    // appears.
    expect(await shownText(page, `${item}.like.count`)).toBe(String(likes + 1));
    expect(await waitForBodies(page, '/app/dynamic/like', since)).toEqual([{ parentId: post.id }]);

    await visible(page, `${item}.comment`).click();
    await visible(page, 'inputDialog.field').fill('一起练口语！');
    await visible(page, 'dialog.confirm').click();
    await toast(page, '评论成功');
    expect(await shownText(page, `${item}.comment.count`)).toBe(String(comments + 1));
    // Type "2" with a parentId marks an answer to a post; publishAs sends type "1" with a null
    // parentId for a post itself.
    expect(await waitForBodies(page, '/app/dynamic/add', since)).toEqual([{ parentId: post.id, content: '一起练口语！', type: '2' }]);
    // Counted in place: the list was not asked for again.
    expect(await requestsOf(page, '/app/dynamic/list', since)).toHaveLength(0);

    // A like of the post on its detail page counts on the feed's own record.
    await visible(page, `${item}.open`).click();
    await withPageErrors(phone.errors, visible(page, 'detail.head').waitFor());
    expect(await shownText(page, 'detail.head.like.count')).toBe(String(likes + 1));
    await visible(page, 'detail.head.like').click();
    await toast(page, '点赞成功');
    // The same user's second like counts as well: a post that began at 3 shows 4 after the feed's
    // like and 5 here.
    expect(await shownText(page, 'detail.head.like.count')).toBe(String(likes + 2));
    await visible(page, 'appBar.back').click();
    await visible(page, item).waitFor();
    expect(await shownText(page, `${item}.like.count`)).toBe(String(likes + 2));
    // There were no list requests before the detail page was opened, so that visit accounts for
    // the one found here, and the raised count did not take a further reload of the feed.
    expect(await requestsOf(page, '/app/dynamic/list', since)).toHaveLength(1);
  });
});

describe('我的动态', () => {
  it('lists the own posts with 删除, and a deleted post leaves the list', async () => {
    const user = await newRoomUser();
    // Published before the browser opens 我的动态, so the post is already there when the page loads
    // its list.
    const own = await publishAs(user, '要删除的动态');
    const phone = await phoneOf(user);
    const { page } = phone;
    await visible(page, 'home.tab.3').click();
    await visible(page, 'userPage.tool.我的动态').click();
    await withPageErrors(phone.errors, visible(page, 'feedPage').waitFor());
    await seeText(page, '我的动态', true);
    await visible(page, `feed.item.${own.id}`).waitFor();
    // The own avatar opens the own profile page; like and comment do nothing on an own post.
    await visible(page, `feed.item.${own.id}.avatar`).click();
    await withPageErrors(phone.errors, visible(page, 'myUserPage').waitFor());
    await visible(page, 'appBar.back').click();
    await visible(page, 'feedPage').waitFor();
    const since = await lastRequestSeq();
    await visible(page, `feed.item.${own.id}.like`).click();
    await visible(page, `feed.item.${own.id}.comment`).click();

    await visible(page, `feed.item.${own.id}.delete`).click();
    await seeText(page, '确认删除【要删除的动态】？', true);
    await visible(page, 'dialog.confirm').click();
    await toast(page, '删除成功');
    // Checked only after the deletion has gone through, which gives a stray like request from the
    // earlier tap time to show up.
    expect(await requestsOf(page, '/app/dynamic/like', since)).toHaveLength(0);
    await seeText(page, '已经到底部了~', true);
    // Counted without the visibility filter, so the post must be gone from the document and not
    // merely hidden.
    expect(await page.getByTestId(`feed.item.${own.id}`).count()).toBe(0);
    expect(await allPosts(user, user.userId)).toEqual([]);
  });
});

describe('publishing a post', () => {
  it('uploads two pictures one after another, posts them and shows the post after a pull, its pictures from the server', async () => {
    const user = await newRoomUser();
    const phone = await phoneOf(user);
    const { page } = phone;
    await openFeedTab(phone);
    // Taken before the form is filled, so an upload sent already on picking a picture would be
    // counted too.
    const since = await lastRequestSeq();
    await writePost(phone, '#打卡 两张图的动态', [picture('a.png', 0x336699), picture('b.png', 0x993366)]);

    await visible(page, 'publish.submit').click();
    await toast(page, '发表成功');
    await visible(page, 'publishPage').waitFor({ state: 'detached' });
    const uploads = await requestsOf(page, '/app/file/uploadImage', since);
    // Two requests with one "file" field each; both pictures in a single request would give
    // [['file', 'file']].
    expect(uploads.map((upload) => upload.files?.map((file) => file.fieldname))).toEqual([['file'], ['file']]);
    const [body] = (await waitForBodies(page, '/app/dynamic/add', since)) as { imgs: string }[];
    // The pattern wants exactly one comma with text on both sides: "a,b" passes, while "a," and
    // "a,b,c" fail.
    expect(body).toEqual({ parentId: null, content: '#打卡 两张图的动态', type: '1', imgs: expect.stringMatching(/^[^,]+,[^,]+$/) });
    const [post] = await allPosts(user, user.userId);
    expect(post.imgs).toBe(body.imgs);
    for (const url of body.imgs.split(',')) expect(url.startsWith(`${apiUrl}/uploads/`)).toBe(true);

    // The feed is not reloaded by itself; a pull brings the new post.
    expect(await page.getByTestId(`feed.item.${post.id}`).count()).toBe(0);
    await pullToRefresh(page, 'feed.list');
    await withPageErrors(phone.errors, visible(page, `feed.item.${post.id}`).waitFor());
    expect(await shownText(page, `feed.item.${post.id}.text.mark`)).toBe('#打卡 ');
    await visible(page, `feed.item.${post.id}.images.1`).waitFor();
    expect(await page.getByTestId(`feed.item.${post.id}.images.2`).count()).toBe(0);
    // One call is enough, since picturesLoaded itself waits for each image to decode. It answers
    // false if the element holds no images.
    expect(await picturesLoaded(page, `feed.item.${post.id}.images`)).toBe(true);
  });

  it('posts nothing when the second upload fails, and keeps the text and pictures', async () => {
    const user = await newRoomUser();
    const phone = await phoneOf(user);
    const { page } = phone;
    await openFeedTab(phone);
    const since = await lastRequestSeq();
    await writePost(phone, '发不出去的动态', [picture('a.png', 0x336699), picture('b.png', 0x993366)]);
    // Must be set before submitting. With nth 2 the first upload succeeds, so the failure comes
    // when one picture has already been sent.
    await testPost('uploads/fail', { nth: 2, userId: user.userId });

    await visible(page, 'publish.submit').click();
    await toast(page, '图片上传失败');
    expect(await requestsOf(page, '/app/file/uploadImage', since)).toHaveLength(2);
    // A request that should not happen cannot be waited for, so a late one gets half a second to
    // arrive before the count.
    await page.waitForTimeout(500);
    expect(await requestsOf(page, '/app/dynamic/add', since)).toHaveLength(0);
    expect(await allPosts(user, user.userId)).toEqual([]);
    await visible(page, 'publishPage').waitFor();
    expect(await visible(page, 'publish.content').inputValue()).toBe('发不出去的动态');
    // Index 1 is the second picture, the one whose upload failed; it stays on the form.
    await visible(page, 'publish.image.1').waitFor();
  });
});
