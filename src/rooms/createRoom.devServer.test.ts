// The room body as the form builds it, against the development server itself.
import { loginByPhone, startTestServer } from '../../server/testing';
import { videoLevels } from '../core/levels';
import { saveToken } from '../core/prefs';
import { setUpServerSession } from '../core/testing/serverSession';
import { ALL_OFF, createRoomBody, creatorVideoLevel, type AccessSwitches } from './createRoom';
import { addRoom } from './createRoomApi';
import { readRoomInfo } from './roomInfo';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.1.9', buildNumber: '119', operatingSystem: 'android' }),
}));

// One creator makes a room for every level here, more than a user may make in a minute.
const session = setUpServerSession(() => startTestServer({ limits: { roomsPerMinute: 100 } }));

beforeEach(async () => {
  // 苏晚晴 of the demo data, on the video level VL7.
  saveToken((await loginByPhone(session.server.url, '13800000004')).token);
});

/**
 * The named switches are spread over ALL_OFF, so those not named stay off.
 */
const on = (...names: (keyof AccessSwitches)[]): AccessSwitches => ({ ...ALL_OFF, ...Object.fromEntries(names.map((n) => [n, true])) });
/**
 * A level and a password are filled in even when their switches are off, so the tests show that
 * createRoomBody leaves them out by the switch and not because they are empty.
 */
const form = (switches: AccessSwitches, videoLabel = 'VL7') => ({ name: '晨读', description: '', maxNum: 2, videoLabel, password: 'pw', ...switches });

// The second row names the password switch first, yet its label comes back last, in the order of
// ACCESS_LABELS. With no switch on, the body carries null as permission and the room reads back
// undefined.
it.each([
  [on(), undefined, undefined],
  [on('passwordOn', 'schoolmateOn'), '砚友,密码', undefined],
  [on('schoolmateOn', 'followOn', 'videoLevelOn', 'passwordOn'), '砚友,关注,VL等级,密码', 'VL7'],
])('the server takes the body of %j and answers with a readable room', async (switches, permission, videoLabel) => {
  const answer = await addRoom(createRoomBody(form(switches)));
  expect(answer?.code).toBe(200);
  const room = readRoomInfo(answer?.data);
  expect(room).toMatchObject({ name: '晨读', maxNum: 2 });
  expect(room?.permission).toBe(permission);
  expect(room?.videoLabel).toBe(videoLabel);
  expect(session.toastSpy).not.toHaveBeenCalled();
});

// The slice ends at top + 1 so that the creator's own level is among those taken. The last request
// needs a level above it, so the account must not be on the highest one.
it('every level the picker offers a creator is taken, the one above refused', async () => {
  const own = creatorVideoLevel({ videoLabel: 'VL7' });
  const top = videoLevels.findIndex((step) => step.key === own);
  for (const step of videoLevels.slice(0, top + 1)) {
    expect((await addRoom(createRoomBody(form(on('videoLevelOn'), step.key))))?.code).toBe(200);
  }
  expect((await addRoom(createRoomBody(form(on('videoLevelOn'), videoLevels[top + 1].key))))?.code).not.toBe(200);
  // The refusal also reaches the user as a toast, here the last one shown.
  expect(session.toastSpy).toHaveBeenLastCalledWith('视频等级不能高于自己的视频等级');
});
