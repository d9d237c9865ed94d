// Another user's page on a real page stack over the request double: the relation sheet opened from
// its more icon, the sheet's two ways of acting, the conversation and the report pushed above it,
// and the page acting only while it is there.
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installApiDouble, type ApiDouble } from '../account/testing/apiDouble';
import ReportPage from '../community/ReportPage';
import { openDialogs } from '../core/dialogs';
import { loadingState } from '../core/loading';
import { navigationRef, pushPage } from '../core/navigation';
import { ConfigKeys, prefsSetString } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { setUpNativeFormData } from '../core/testing/nativeFormData';
import { press, settle } from '../core/testing/pageActions';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import type { UserInfo } from '../core/userInfo';
import { pickImageFromGallery } from '../platform/imagePicker';
import OtherUserPage from './OtherUserPage';

// The package info is replaced by fixed values, so nothing in these tests depends on what the
// native side would report.
jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));
// The gallery picker becomes a bare mock. Each test that adds a picture queues the one result it
// wants through addImage.
jest.mock('../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));

const BASE = 'https://api.example';
const GET_INFO = '/app/user/getInfo';
const STATE = '/app/user/getFollowSchoolmateBlacklist';
const FOLLOW = '/app/follow/add';
const BLOCK = '/app/blacklist/add';
const UPLOAD = '/app/file/uploadImage';
const ACCUSE = '/app/accuse/add';

/**
 * The default answer of the user query: an ordinary account whose name is not an official one and
 * whose status is not the banned one, so the more icon shows and reacts. Tests spread it and
 * change a single field.
 */
const other: UserInfo = { id: '7', name: '别人', frontId: '12345678', img: 'https://api.example/a.png', profession: '学生', target: '考研', status: '1' };

let api: ApiDouble;
let toastSpy: jest.SpyInstance;
/**
 * The first argument of each showToast call so far, which is the text shown.
 */
const toastTexts = () => toastSpy.mock.calls.map((call) => call[0]);
/**
 * Route names from the bottom of the stack to the top. The relation sheet never appears here,
 * because it is a dialog and not a route.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const Stack = createNativeStackNavigator();
/**
 * Stands in for pages that are only navigated to, and prints its params as JSON so a test can
 * parse them back. Missing params become null, since JSON.stringify(undefined) would give no text.
 */
const Named = ({ name, params }: { name: string; params?: unknown }) => <Text testID={`page.${name}`}>{JSON.stringify(params ?? null)}</Text>;

/**
 * Starts the stack with all given routes already on it and the last one focused. DialogHost stands
 * beside the navigation container, so sheets and questions are drawn outside the pages. The final
 * settle lets the requests sent on mounting be answered before a test goes on.
 */
async function renderStack(routes: PartialState<NavigationState>['routes']) {
  render(
    <>
      <NavigationContainer ref={navigationRef as never} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="OtherUserPage">{({ route }) => <OtherUserPage {...(route.params as { userId: string; showAppBar: boolean })} />}</Stack.Screen>
          <Stack.Screen name="ReportPage">{({ route }) => <ReportPage {...(route.params as { userId: string })} />}</Stack.Screen>
          {['Below', 'Above', 'ConversationPage', 'ImageViewerPage', 'FollowFansPage'].map((name) => (
            <Stack.Screen key={name} name={name}>
              {({ route }) => <Named name={name} params={route.params} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  await settle();
}

/**
 * The page lies on top of Below, so that going back or closing its own route leaves a page to land
 * on.
 */
const openPage = () => renderStack([{ name: 'Below' }, { name: 'OtherUserPage', params: { userId: '7', showAppBar: true } }]);
/**
 * The keys of the sheet's buttons in drawn order. The pattern needs a dot and letters after it,
 * which leaves out the sheet's own testID, and frontId is dropped because it is a text and not an
 * action.
 */
const sheetLabels = () =>
  screen
    .queryAllByTestId(/^relationSheet\.[a-zA-Z]+$/)
    .map((node) => node.props.testID.replace('relationSheet.', ''))
    .filter((key) => key !== 'frontId');

// The defaults are an existing user with no relation at all. A test that needs another user answer
// must set it before openPage, because the page asks as soon as it mounts.
beforeEach(async () => {
  await startAppProcess({ apiBaseUrl: BASE });
  api = installApiDouble(BASE);
  api.answer(GET_INFO, { code: 200, data: other });
  api.answer(STATE, { code: 200, data: { follow: 0, schoolmate: 0, blacklist: 0 } });
  // Silenced but recorded, so texts can be checked without drawing a toast.
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  toastSpy.mockRestore();
});

describe('another user\'s page', () => {
  // Holding the relation answer keeps the moment between tap and sheet open, so the overlay can be
  // seen on before the release and off after it. Opening the page costs two user queries: the page
  // waits for its own before it mounts the profile, which then asks for the same id. Later tests
  // count from these two.
  it('loads the user, then shows the profile with the more icon; the sheet opens on the relation state asked under the overlay', async () => {
    await openPage();
    expect(api.sentTo(GET_INFO).map((r) => r.body)).toEqual([{ id: '7' }, { id: '7' }]); // the page, then its profile
    const query = api.hold(STATE);
    fireEvent.press(screen.getByTestId('otherUserPage.more'));
    await settle();
    expect(loadingState().visible).toBe(true);
    query.release({ code: 200, data: { follow: 1, schoolmate: 0, blacklist: 0 } });
    await settle();
    expect(loadingState().visible).toBe(false);
    expect(api.sentTo(STATE).map((r) => r.body)).toEqual([{ relationUserId: '7' }]);
    // The buttons follow the answered state: follow 1 gives unfollow, while schoolmate 0 and
    // blacklist 0 give addSchoolmate and block.
    expect(sheetLabels()).toEqual(['privateLetter', 'unfollow', 'addSchoolmate', 'block', 'report']);
    expect(screen.getByTestId('relationSheet.frontId').props.children).toBe('12345678');
  });

  // Only the name differs from the default user, so the missing icon comes from the name check and
  // not from a failed load.
  it.each(['客服小砚', '管理员', '系统通知'])('shows no more icon for the official account %s', async (name) => {
    api.answer(GET_INFO, { code: 200, data: { ...other, name } });
    await openPage();
    expect(screen.queryByTestId('otherUserPage.more')).toBeNull();
  });

  // The icon depends on the name alone. The status is checked in the tap handler, which returns
  // before the sheet is asked for, hence no relation query either.
  it('shows the more icon of a banned user, and a tap on it sends nothing', async () => {
    api.answer(GET_INFO, { code: 200, data: { ...other, status: '2' } });
    await openPage();
    await press('otherUserPage.more');
    expect(api.sentTo(STATE)).toHaveLength(0);
    expect(openDialogs()).toHaveLength(0);
  });

  it('a refused relation query hides the overlay and opens no sheet', async () => {
    api.answer(STATE, { code: 500, msg: '服务器忙', data: null });
    await openPage();
    await press('otherUserPage.more');
    expect(loadingState().visible).toBe(false);
    expect(openDialogs()).toHaveLength(0);
  });

  // The held answer lets the overlay be checked while the request is still out.
  it('"关注" sends under the overlay; on 200 the sheet closes, "关注成功" shows and the profile loads again', async () => {
    await openPage();
    await press('otherUserPage.more');
    const follow = api.hold(FOLLOW);
    fireEvent.press(screen.getByTestId('relationSheet.follow'));
    await settle();
    expect(loadingState().visible).toBe(true);
    follow.release({ code: 200, msg: '关注成功', data: null });
    await settle();
    expect(loadingState().visible).toBe(false);
    expect(api.sentTo(FOLLOW).map((r) => r.body)).toEqual([{ relationUserId: '7' }]);
    expect(openDialogs()).toHaveLength(0);
    expect(toastTexts()).toContain('关注成功');
    // Two queries come from opening. The third comes from the changed key, which mounts the
    // profile anew; the page's own load does not run again, as its effect depends on the user id
    // and not on that key.
    expect(api.sentTo(GET_INFO)).toHaveLength(3);
  });

  // The button is still follow and not unfollow, so a refusal must not change the state the sheet
  // draws. The two user queries are those of opening.
  it('a refused "关注" leaves the sheet open with the same buttons and the profile as it was', async () => {
    api.answer(FOLLOW, { code: 500, msg: '对方已将你加入黑名单', data: null });
    await openPage();
    await press('otherUserPage.more');
    await press('relationSheet.follow');
    expect(loadingState().visible).toBe(false);
    expect(sheetLabels()).toEqual(['privateLetter', 'follow', 'addSchoolmate', 'block', 'report']);
    expect(api.sentTo(GET_INFO)).toHaveLength(2);
  });

  // With the answer held, the question is already gone and no overlay is up, unlike with a follow.
  // Only the release closes the sheet, so an empty dialog list before that point would be wrong.
  it('"加入黑名单" asks first; 拉黑 closes the question, sends without the overlay and closes the sheet on 200', async () => {
    await openPage();
    await press('otherUserPage.more');
    await press('relationSheet.block');
    expect(screen.getByText('加入黑名单会解除砚友、关注、粉丝关系，确定加入黑名单？')).toBeTruthy();
    expect(api.sentTo(BLOCK)).toHaveLength(0);
    const block = api.hold(BLOCK);
    fireEvent.press(screen.getByText('拉黑'));
    await settle();
    expect(screen.queryByText('拉黑')).toBeNull();
    expect(loadingState().visible).toBe(false);
    block.release({ code: 200, msg: '加入黑名单成功', data: null });
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(toastTexts()).toContain('加入黑名单成功');
  });

  // After the cancel only the sheet is left, and its barrier closes it. Nothing was changed, so
  // the profile keeps its key and the user queries stay at two.
  it('取消 of the question sends nothing and leaves the sheet; closing the sheet does not reload the profile', async () => {
    await openPage();
    await press('otherUserPage.more');
    await press('relationSheet.block');
    await press('dialog.cancel');
    expect(api.sentTo(BLOCK)).toHaveLength(0);
    expect(sheetLabels()).toHaveLength(5);
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(api.sentTo(GET_INFO)).toHaveLength(2);
  });

  // The sheet stays open while the conversation covers it: it is merely not drawn, and going back
  // shows it without a new tap on the more icon.
  it('"私简" opens a conversation above the sheet, which shows again once the conversation closes', async () => {
    await openPage();
    await press('otherUserPage.more');
    await press('relationSheet.privateLetter');
    expect(routeNames()).toEqual(['Below', 'OtherUserPage', 'ConversationPage']);
    expect(JSON.parse(screen.getByTestId('page.ConversationPage').props.children)).toEqual({
      summary: { relationUserId: '7', relationUserName: '别人', relationUserImg: 'https://api.example/a.png', relationUserFrontId: '12345678' },
    });
    expect(screen.queryByTestId('relationSheet')).toBeNull();
    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('relationSheet')).toBeTruthy();
  });

  // The answer must be held before the page mounts, or it would arrive before the second page is
  // pushed. Data null means the account is gone. The page closes by its own route key, so the
  // route is taken out from under FollowFansPage; a plain go back would have closed the wrong
  // page.
  it('a gone account shows "已注销" and closes this page only, also with another page above it', async () => {
    const load = api.hold(GET_INFO);
    await openPage();
    act(() => pushPage('FollowFansPage', { userId: '9', kind: 'fans' }));
    load.release({ code: 200, data: null });
    await settle();
    expect(toastTexts()).toContain('已注销');
    expect(routeNames()).toEqual(['Below', 'FollowFansPage']);
  });

  // Rendered without a navigator, so there is no route key and the page has no route to close.
  // Gone must be called exactly once: user 7 loaded normally, and for user 8 the profile never
  // mounts, so only the page itself reports.
  it('embedded without app bar: only the profile, no relation actions; a gone account is left to its holder', async () => {
    const gone = jest.fn();
    render(<OtherUserPage userId="7" showAppBar={false} onAccountGone={gone} />);
    await settle();
    expect(screen.getByTestId('userPage')).toBeTruthy();
    expect(screen.queryByTestId('otherUserPage.more')).toBeNull();
    expect(screen.queryByTestId('appBar')).toBeNull();

    api.answer(GET_INFO, { code: 200, data: null });
    render(<OtherUserPage userId="8" showAppBar={false} onAccountGone={gone} />);
    await settle();
    expect(gone).toHaveBeenCalledTimes(1);
  });

  // Going back unmounts the page, which clears the flag that isActive reads. The late answer is a
  // successful one, so only that check keeps the sheet from opening over Below.
  it('a relation answer that comes after the page has gone opens no sheet', async () => {
    await openPage();
    const query = api.hold(STATE);
    fireEvent.press(screen.getByTestId('otherUserPage.more'));
    await settle();
    await act(async () => navigationRef.goBack());
    query.release({ code: 200, data: {} });
    await settle();
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('reporting the user from the sheet', () => {
  setUpNativeFormData();
  // A picker result. The default size of 1000 bytes is far below the configured limit, so only
  // tests about the limit pass a size.
  const picked = (name: string, fileSize = 1000) => ({ uri: `file:///${name}.jpg`, mimeType: 'image/jpeg', fileSize });

  // Runs after the outer beforeEach, so these values are written once the app process has started.
  // The types are code=name pairs parted by commas, and the size limit is in bytes.
  beforeEach(() => {
    prefsSetString(ConfigKeys.accuseTypeList, '1=色情低俗,2=广告骚扰,3=其他');
    prefsSetString(ConfigKeys.accuseContentHintText, '请描述举报理由');
    prefsSetString(ConfigKeys.imgSizeLimit, '5500000');
  });

  // Checks the stack on the way, so a failure to reach the report shows here and not in a later
  // step.
  async function openReport() {
    await openPage();
    await press('otherUserPage.more');
    await press('relationSheet.report');
    expect(routeNames()).toEqual(['Below', 'OtherUserPage', 'ReportPage']);
  }

  // Picks by the code of the configured pair, not by its name.
  async function chooseType(code: string) {
    await press('report.chooseType');
    await press(`report.type.${code}`);
  }

  // Queues one result for the next gallery call only; undefined stands for a user who picked
  // nothing.
  async function addImage(image: ReturnType<typeof picked> | undefined) {
    jest.mocked(pickImageFromGallery).mockResolvedValueOnce(image);
    await press('report.addImage');
  }

  // Choosing a second time replaces the first type, which is why the name ends as that of code 3.
  it('opens with the user, the type unset, and chips of the configured types as wide as their names', async () => {
    await openReport();
    expect(screen.getByTestId('report.userName').props.children).toBe('别人');
    expect(screen.getByTestId('report.typeName').props.children).toBe('请选择');
    await press('report.chooseType');
    expect(screen.getByText('选择举报类型')).toBeTruthy();
    // The name of type 2 has four characters: 14 for each plus 12 makes a width of 68.
    expect(screen.getByTestId('report.type.2.box')).toHaveStyle({ width: 14 * 4 + 12 });
    await press('report.type.2');
    await chooseType('3');
    expect(screen.getByTestId('report.typeName').props.children).toBe('其他');
  });

  // A picture is added on purpose: if the type were checked only after the uploads, one would have
  // been sent.
  it('without a type says "请选择举报类型" and sends nothing', async () => {
    await openReport();
    await addImage(picked('a'));
    await press('report.submit');
    expect(toastTexts()).toContain('请选择举报类型');
    expect(api.sentTo(UPLOAD)).toHaveLength(0);
    expect(api.sentTo(ACCUSE)).toHaveLength(0);
  });

  // Fields left empty go out as null, not as empty strings or lists. A report does not alter the
  // relation, so the user queries stay at two although the sheet closes.
  it('with a type only, sends at once with description and imgs null; on 200 the page and the sheet close, the profile stays unreloaded', async () => {
    api.answer(ACCUSE, { code: 200, msg: '感谢您的监督', data: null });
    await openReport();
    await chooseType('1');
    await press('report.submit');
    expect(api.sentTo(ACCUSE).map((r) => r.body)).toEqual([{ relationUserId: '7', relationId: null, type: '1', description: null, imgs: null }]);
    expect(toastTexts()).toContain('感谢您的监督');
    expect(routeNames()).toEqual(['Below', 'OtherUserPage']);
    expect(openDialogs()).toHaveLength(0);
    expect(api.sentTo(GET_INFO)).toHaveLength(2);
  });

  it('uploads the pictures one after another in their order, then reports with their URLs joined', async () => {
    api.answer(ACCUSE, { code: 200, msg: '感谢您的监督', data: null });
    await openReport();
    await chooseType('2');
    fireEvent.changeText(screen.getByTestId('report.content'), '发广告');
    await addImage(picked('a'));
    await addImage(picked('b'));
    // Holding the first upload shows that the pictures go one at a time, and gives a moment in
    // which to press submit again.
    const upload = api.hold(UPLOAD);
    fireEvent.press(screen.getByTestId('report.submit'));
    await settle();
    expect(api.sentTo(UPLOAD)).toHaveLength(1); // the second waits for the first
    fireEvent.press(screen.getByTestId('report.submit')); // a run is under way: nothing more
    await settle();
    expect(api.sentTo(UPLOAD)).toHaveLength(1);
    let n = 0;
    // The text is built once, when this line runs, so the answer carries uploads/1 from here on.
    // It is set before the release, because the second upload starts as soon as the first has its
    // URL.
    api.answer(UPLOAD, { code: 200, data: `${BASE}/uploads/${++n}` });
    upload.release({ code: 200, data: `${BASE}/uploads/first.jpg` });
    await settle();
    await settle();
    // Each upload body is a native form with getParts. Reading the part's uri proves which picture
    // went first.
    const uploads = api.sentTo(UPLOAD).map((r) => (r.body as { getParts(): { uri?: string }[] }).getParts().map((part) => part.uri));
    expect(uploads).toEqual([['file:///a.jpg'], ['file:///b.jpg']]);
    expect(api.sentTo(ACCUSE).map((r) => r.body)).toEqual([
      { relationUserId: '7', relationId: null, type: '2', description: '发广告', imgs: `${BASE}/uploads/first.jpg,${BASE}/uploads/1` },
    ]);
  });

  // With two pictures added, a single upload shows that the second is not tried after the first
  // has failed.
  it('a failed upload stops the run silently and sends no report', async () => {
    api.answer(UPLOAD, { code: 500, msg: '上传失败', data: null });
    await openReport();
    await chooseType('2');
    await addImage(picked('a'));
    await addImage(picked('b'));
    await press('report.submit');
    expect(api.sentTo(UPLOAD)).toHaveLength(1);
    expect(api.sentTo(ACCUSE)).toHaveLength(0);
    expect(routeNames()).toEqual(['Below', 'OtherUserPage', 'ReportPage']);
  });

  // Nothing typed may be lost, so the user can submit again. Going back then shows the sheet,
  // which closes only after an accepted report.
  it('a refused report keeps the page with its type, text and pictures, and the sheet beneath', async () => {
    api.answer(ACCUSE, { code: 500, msg: '举报图片无效，请重新上传', data: null });
    await openReport();
    await chooseType('2');
    fireEvent.changeText(screen.getByTestId('report.content'), '发广告');
    await press('report.submit');
    expect(routeNames()).toEqual(['Below', 'OtherUserPage', 'ReportPage']);
    expect(screen.getByTestId('report.content').props.value).toBe('发广告');
    expect(screen.getByTestId('report.typeName').props.children).toBe('广告骚扰');
    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('relationSheet')).toBeTruthy();
  });

  // The limit is inclusive: 5,500,000 bytes pass and one more is refused, with the limit shown as
  // 5MB. The refused and the cancelled pick add nothing, so a, b and c make the three that hide
  // the tile.
  it('takes a picture of exactly the limit, refuses a larger one with the limit in whole MB, says "已取消" for none; three hide the add tile', async () => {
    await openReport();
    await addImage(picked('a', 5_500_000));
    await addImage(picked('big', 5_500_001));
    expect(toastTexts()).toContain('图片限制大小为5MB');
    await addImage(undefined);
    expect(toastTexts()).toContain('已取消');
    await addImage(picked('b'));
    await addImage(picked('c'));
    expect(screen.queryByTestId('report.addImage')).toBeNull();
    // A long press removes the picture. Without a, the former second one moves to index 0, so the
    // viewer opens on b with c after it.
    fireEvent(screen.getByTestId('report.image.0'), 'longPress');
    await settle();
    expect(screen.getByTestId('report.addImage')).toBeTruthy();
    await press('report.image.0');
    expect(routeNames()).toEqual(['Below', 'OtherUserPage', 'ReportPage', 'ImageViewerPage']);
    expect(JSON.parse(screen.getByTestId('page.ImageViewerPage').props.children)).toMatchObject({ initialIndex: 0, images: [{ uri: 'file:///b.jpg' }, { uri: 'file:///c.jpg' }] });
  });
});
