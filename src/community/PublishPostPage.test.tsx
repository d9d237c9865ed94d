/*
 * Drives PublishPostPage with the network, the gallery and pushPage stubbed, while the real
 * navigation closes the page. Each stubbed request is parked in a list until a test answers it by
 * its index, so a test can tap, leave or open another page while an upload or post is under way. A
 * later request exists only once the one before it has been answered, so answers must be given in
 * order. The form tests render the page alone; the publishing tests put it on a stack, whose
 * routes then show which page was closed.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiPost, apiUpload, type ApiResponse } from '../core/api';
import { resetLoadingForTests, loadingState } from '../core/loading';
import { navigationRef, pushPage } from '../core/navigation';
import * as prefs from '../core/prefs';
import * as toast from '../core/toast';
import { pickImageFromGallery, type PickedImage } from '../platform/imagePicker';
import PublishPostPage from './PublishPostPage';

// Jest lifts these calls above the imports, so the page is loaded with the stubs. Only the lowest
// layer is replaced: uploadImage, publishPost and runPublish run for real.
jest.mock('../core/api', () => ({ apiPost: jest.fn(), apiUpload: jest.fn() }));
// The viewer is not opened; closing a page goes through the real navigation (a page that closed
// whatever is on top would show in the stack).
jest.mock('../core/navigation', () => ({ ...jest.requireActual('../core/navigation'), pushPage: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));

/**
 * The same functions as imported, only typed as mocks so that their behaviour can be set.
 */
const post = apiPost as jest.MockedFunction<typeof apiPost>;
const upload = apiUpload as jest.MockedFunction<typeof apiUpload>;
const pick = pickImageFromGallery as jest.MockedFunction<typeof pickImageFromGallery>;
const push = pushPage as jest.MockedFunction<typeof pushPage>;

/**
 * A request that has gone out and waits for its answer. For a post, what is the path; for an
 * upload it is the path, a space and the file's uri, with a null body.
 */
type Pending = { what: string; body: unknown; resolve: (answer: ApiResponse | undefined) => void };
/**
 * In the order of sending. Answered entries stay in the list, so indexes hold for the whole test
 * and sent() shows everything that went out.
 */
let pending: Pending[];
let toastSpy: jest.SpyInstance;

/**
 * Each call builds a new object, but equal arguments give equal objects, so expectations can
 * simply build the picture again.
 */
const image = (name: string, fileSize = 1000): PickedImage => ({ uri: `file:///${name}.jpg`, mimeType: 'image/jpeg', fileSize });

beforeEach(() => {
  resetLoadingForTests();
  pending = [];
  // Clears recorded calls and any one-time pick left over from an earlier test.
  for (const mock of [post, upload, pick, push]) mock.mockReset();
  // The promise settles only through answer(), which keeps the page in the middle of its run for
  // as long as a test needs.
  post.mockImplementation((path, body) => new Promise((resolve) => pending.push({ what: path, body, resolve })));
  upload.mockImplementation((file, path) => new Promise((resolve) => pending.push({ what: `${path} ${file.uri}`, body: null, resolve })));
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  // The stored hint holds a backslash and an n as two characters, which the page has to turn into
  // a real line break. Other keys read as unset.
  jest
    .spyOn(prefs, 'prefsGetString')
    .mockImplementation((key) => (key === prefs.ConfigKeys.publicDynamicHintText ? '分享学习\\n记录每一天' : undefined));
});

// Also removes the dispatch spies that two tests put on the shared navigationRef.
afterEach(() => jest.restoreAllMocks());

const toasts = () => toastSpy.mock.calls.map((call) => call[0]);
const sent = () => pending.map((p) => p.what);
const field = () => screen.getByTestId('publish.content');

async function answer(index: number, response: ApiResponse | undefined) {
  // setImmediate fires after the queued promise callbacks have run, so whatever follows from the
  // answer, such as the next upload or the closing of the page, is done before act ends.
  await act(async () => {
    pending[index].resolve(response);
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Queues the result for one press only; undefined stands for a cancelled pick.
 */
async function addImage(picked: PickedImage | undefined) {
  pick.mockResolvedValueOnce(picked);
  await act(async () => {
    fireEvent.press(screen.getByTestId('publish.addImage'));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Waits for nothing. Tests that read pending right after it thus also require the first request to
 * go out within the tap itself.
 */
const publish = () => fireEvent.press(screen.getByTestId('publish.submit'));

const Stack = createNativeStackNavigator();
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** The page on a stack above another page, as the feed opens it. */
function renderPage() {
  // Starting at index 1 puts the page above Below, so there is something to return to. The
  // container takes the app's own navigationRef, so the page's closing acts on this stack.
  return render(
    <NavigationContainer ref={navigationRef as never} initialState={{ index: 1, routes: [{ name: 'Below' }, { name: 'PublishPostPage' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PublishPostPage" component={PublishPostPage} />
        {['Below', 'ImageViewerPage'].map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text testID={`page.${name}`}>{name}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Without a navigator the page has no route key, which does no harm here because none of these
// tests publishes.
describe('the form', () => {
  it('shows the configured hint on two lines, counts the text and takes no 501st character', () => {
    render(<PublishPostPage />);
    expect(field().props.placeholder).toBe('分享学习\n记录每一天');
    fireEvent.changeText(field(), '字'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
    // fireEvent passes the text on without applying the native maxLength, so the cut to 500 has to
    // happen in code.
    fireEvent.changeText(field(), '字'.repeat(501));
    expect(field().props.value).toHaveLength(500);
  });

  it('says 已取消 when the gallery cannot be opened, as for a cancelled pick', async () => {
    render(<PublishPostPage />);
    // addImage can only resolve the pick, so this test presses the button itself.
    pick.mockRejectedValueOnce(new Error('no permission'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('publish.addImage'));
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(toasts()).toEqual(['已取消']);
    expect(screen.getByTestId('publish.addImage')).toBeTruthy();
  });

  it('takes pictures up to three and of 5000000 bytes at most, opens the viewer on them and drops one on a long press', async () => {
    render(<PublishPostPage />);
    await addImage(undefined);
    expect(toasts()).toEqual(['已取消']);
    // One byte over the limit is refused; exactly 5000000, just below, is accepted.
    await addImage(image('big', 5_000_001));
    expect(toasts()).toEqual(['已取消', '图片限制大小为5MB']);
    await addImage(image('a', 5_000_000));
    await addImage(image('b'));
    await addImage(image('c'));
    // At three pictures the add button is gone; it returns once the long press leaves two.
    expect(screen.queryByTestId('publish.addImage')).toBeNull();
    fireEvent.press(screen.getByTestId('publish.image.1'));
    expect(push).toHaveBeenCalledWith('ImageViewerPage', { images: [image('a', 5_000_000), image('b'), image('c')], initialIndex: 1 });
    fireEvent(screen.getByTestId('publish.image.0'), 'longPress');
    expect(screen.getByTestId('publish.addImage')).toBeTruthy();
    fireEvent.press(screen.getByTestId('publish.image.0'));
    // With the first picture dropped, b has moved up to index 0 and the viewer gets the shortened
    // list.
    expect(push).toHaveBeenLastCalledWith('ImageViewerPage', { images: [image('b'), image('c')], initialIndex: 0 });
  });
});

describe('发表', () => {
  it('refuses an empty text before anything is sent', async () => {
    renderPage();
    // Even this refusal comes after an await of runPublish, so act must be awaited before the
    // toast can be seen.
    await act(async () => publish());
    expect(toasts()).toEqual(['请输入动态~']);
    expect(sent()).toEqual([]);
  });

  it('posts a text without images with imgs null, closes the page and toasts', async () => {
    renderPage();
    // Two spaces count as content and are sent untrimmed; only a text of no characters is refused.
    fireEvent.changeText(field(), '  ');
    publish();
    expect(pending[0]).toMatchObject({ what: '/app/dynamic/add', body: { parentId: null, content: '  ', type: '1', imgs: null } });
    expect(loadingState().visible).toBe(false);
    await answer(0, { code: 200 });
    expect(routeNames()).toEqual(['Below']);
    expect(toasts()).toEqual(['发表成功']);
  });

  it('uploads the pictures one after another, then posts their URLs joined; more taps meanwhile start nothing', async () => {
    renderPage();
    await addImage(image('a'));
    await addImage(image('b'));
    fireEvent.changeText(field(), '两张图');
    publish();
    publish();
    // The second tap fell into the running publish and did nothing, and b waits until a has been
    // answered.
    expect(sent()).toEqual(['/app/file/uploadImage file:///a.jpg']);
    await answer(0, { code: 200, data: 'http://h/uploads/a.png' });
    publish();
    expect(sent()).toEqual(['/app/file/uploadImage file:///a.jpg', '/app/file/uploadImage file:///b.jpg']);
    await answer(1, { code: 200, data: 'http://h/uploads/b.png' });
    // The URLs are joined with a comma in the order the pictures were picked.
    expect(pending[2]).toMatchObject({ what: '/app/dynamic/add', body: { parentId: null, content: '两张图', type: '1', imgs: 'http://h/uploads/a.png,http://h/uploads/b.png' } });
    await answer(2, { code: 200 });
    expect(routeNames()).toEqual(['Below']);
    // Three taps made one run: two uploads and one post.
    expect(sent()).toHaveLength(3);
  });

  it('stops at a failed upload with "图片上传失败", posts nothing, and a new tap uploads everything again', async () => {
    renderPage();
    await addImage(image('a'));
    await addImage(image('b'));
    fireEvent.changeText(field(), '两张图');
    publish();
    await answer(0, { code: 200, data: 'http://h/uploads/a.png' });
    await answer(1, { code: 500, msg: '上传失败' });
    expect(toasts()).toEqual(['图片上传失败']);
    expect(sent()).toHaveLength(2);
    expect(routeNames()).toEqual(['Below', 'PublishPostPage']);
    // The failed run has ended, so this tap is accepted. The URL already received for a is not
    // reused: the third request uploads a.jpg again.
    publish();
    expect(sent()[2]).toBe('/app/file/uploadImage file:///a.jpg');
    expect(field().props.value).toBe('两张图');
  });

  it('keeps the page with its text and pictures when the post is refused', async () => {
    renderPage();
    await addImage(image('a'));
    fireEvent.changeText(field(), '文字');
    publish();
    await answer(0, { code: 200, data: 'http://h/uploads/a.png' });
    await answer(1, { code: 500, msg: '内容含有不支持的字符' });
    expect(routeNames()).toEqual(['Below', 'PublishPostPage']);
    // A refused post falls into the default case of the page's switch, which shows no toast.
    expect(toasts()).toEqual([]);
    expect(screen.getByTestId('publish.image.0')).toBeTruthy();
  });

  it('closes nothing when the post is taken after the page was left', async () => {
    renderPage();
    fireEvent.changeText(field(), '文字');
    publish();
    await act(async () => navigationRef.goBack());
    // Another page now lies on top, which a plain step back would close by mistake.
    await act(async () => navigationRef.dispatch(StackActions.push('ImageViewerPage')));
    // Set only after the test's own moves, so that just the page's dispatches are recorded.
    const navigation = jest.spyOn(navigationRef, 'dispatch');
    await answer(0, { code: 200 });
    expect(routeNames()).toEqual(['Below', 'ImageViewerPage']);
    expect(navigation).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['发表成功']);
  });

  it('closes its own page, not the viewer opened over it from a picture while the upload ran', async () => {
    renderPage();
    await addImage(image('a'));
    fireEvent.changeText(field(), '一张图');
    publish();
    // Index 1 is the publishing page. Its key is read now to be compared with the source of the
    // pop later.
    const ownKey = navigationRef.getRootState()?.routes[1].key;
    await act(async () => navigationRef.dispatch(StackActions.push('ImageViewerPage')));
    const navigation = jest.spyOn(navigationRef, 'dispatch');
    // Unlike in the test before, the page is still mounted beneath the viewer, so it does close
    // itself once the post is taken.
    await answer(0, { code: 200, data: 'http://h/uploads/a.png' });
    await answer(1, { code: 200 });
    expect(routeNames()).toEqual(['Below', 'ImageViewerPage']);
    // One pop, of this page's own route.
    expect(navigation.mock.calls).toEqual([[expect.objectContaining({ type: 'POP', source: ownKey })]]);
    expect(toasts()).toEqual(['发表成功']);
  });
});
