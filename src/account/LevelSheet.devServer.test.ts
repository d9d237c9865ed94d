// Saving the thresholds the sheet offers, against the development server itself.
import { loginByPhone, startTestServer } from '../../server/testing';
import type { DialogHandle } from '../core/dialogs';
import { LevelSheetModes, studyLevels, THRESHOLD_FORBIDDEN } from '../core/levels';
import { saveToken } from '../core/prefs';
import { setUpServerSession } from '../core/testing/serverSession';
import { getUserInfo } from './accountApi';
import { levelSheetChips, saveLevelThreshold } from './levelSheet';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.1.9', buildNumber: '119', operatingSystem: 'android' }),
}));

const session = setUpServerSession(startTestServer);

/**
 * Stands in for an open sheet and only counts how often it is closed, so a save can be checked
 * without rendering anything.
 */
function sheetHandle(): DialogHandle & { closes: number } {
  const handle = { closes: 0, close: () => void handle.closes++, whenClosed: Promise.resolve() };
  return handle;
}

it.each([
  ['13800000001', '中府', '云门'], // the lowest level still chooses between the lowest two
  ['13800000003', '尺泽', '尺泽'],
])('the user %s on %s saves every threshold up to %s and "禁止"', async (phone, ownLevel, current) => {
  // The token has to be stored before getUserInfo and the saves, which act for the logged-in user.
  saveToken((await loginByPhone(session.server.url, phone)).token);
  const result = await getUserInfo();
  expect(result.ok && result.user.totalLabel).toBe(ownLevel);
  // For 云门 the chips are 中府 and 云门, so with "禁止" three values are saved in each mode. "禁止" comes
  // last, and the final check relies on that order.
  const keys = [...levelSheetChips(studyLevels, current, LevelSheetModes.sendMessageThreshold).map((chip) => chip.key), THRESHOLD_FORBIDDEN];
  for (const mode of [LevelSheetModes.sendMessageThreshold, LevelSheetModes.addSchoolmateThreshold]) {
    for (const key of keys) {
      const sheet = sheetHandle();
      await saveLevelThreshold(key, sheet, mode);
      expect([key, sheet.closes]).toEqual([key, 1]);
    }
  }
  // The set folds equal toasts into one, so a single refusal among the saves would add a second
  // text and fail the comparison.
  expect(new Set(session.toastSpy.mock.calls.map((call) => call[0]))).toEqual(new Set(['保存成功']));
  const saved = await getUserInfo();
  // Each mode ended with "禁止", so both stored thresholds must now hold that word.
  expect(saved.ok && [saved.user.sendMessageThreshold, saved.user.addSchoolmateThreshold]).toEqual(['禁止', '禁止']);
});
