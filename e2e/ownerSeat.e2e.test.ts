// The owner of a room who enters it from the list sits in the audience like anybody else, and asks
// itself for a seat: its own request sheet opens, and 同意 puts it on camera.
//
// Users: a new account with a room of its own, alone in it.
import { withPageErrors } from './harness';
import { createRoom, enterRoomFromList, eventually, newRoomUser, ownPreview, setUpPhones, visible, waitForMembers } from './roomHelpers';

const { phoneOf } = setUpPhones();

it('an owner alone in its room asks for its seat, agrees on its own sheet and goes on camera', async () => {
  const owner = await newRoomUser();
  const roomId = await createRoom(owner, { name: '自己上麦', maxNum: 2 });
  const phone = await phoneOf(owner);
  const { page } = phone;
  // The first visit after creating the room takes the creator's seat (the creation page's visit);
  // the owner coming back later from the list is in the audience.
  await enterRoomFromList(phone, roomId);
  await waitForMembers(roomId, [owner.userId]);
  await visible(page, 'room.appBar.back').click();
  await waitForMembers(roomId, []);
  await enterRoomFromList(phone, roomId);
  await waitForMembers(roomId, [owner.userId]);
  await visible(page, 'room.requestMic').click();
  await withPageErrors(phone.errors, visible(page, 'room.waiting').waitFor());
  await visible(page, `room.requestSheet.${owner.userId}`).waitFor();
  await visible(page, 'room.requestSheet.agree').click();

  await page.getByText('已上麦', { exact: true }).filter({ visible: true }).first().waitFor();
  await eventually(async () => expect(await page.getByTestId('room.waiting').count()).toBe(0));
  await visible(page, 'room.switchCamera').waitFor();
  await visible(page, 'room.exit').waitFor();
  expect(await page.getByTestId('room.requestMic').filter({ visible: true }).count()).toBe(0);
  // The own tile shows the live camera, not an empty white tile.
  await eventually(async () => expect(await ownPreview(page, owner.userId)).toMatchObject({ enabled: true, readyState: 'live' }));
  await eventually(async () => expect((await ownPreview(page, owner.userId))?.width).toBeGreaterThan(0));
  expect(phone.errors).toEqual([]);
});
