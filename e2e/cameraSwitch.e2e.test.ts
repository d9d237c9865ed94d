// Switching the camera in a browser: the page captures the other camera, swaps its track into
// every connection without a new offer, and stops the old capture. The member watching keeps
// receiving frames, and the own preview shows the new track.
import {
  cameraTrackStates,
  createRoom,
  enterRoomFromList,
  eventually,
  newRoomUser,
  ownPreview,
  seatMember,
  setUpPhones,
  signalLogOf,
  visible,
  waitForMembers,
  waitForSignalLog,
  waitForTileVideo,
} from './roomHelpers';

const { phoneOf } = setUpPhones();

it('keeps the video flowing to the others after a switch of camera, with no new offer', async () => {
  const [owner, member] = await Promise.all([newRoomUser(), newRoomUser()]);
  const roomId = await createRoom(owner, { name: '换镜头', maxNum: 2 });
  const a = await phoneOf(owner);
  const b = await phoneOf(member);

  await enterRoomFromList(a, roomId);
  await waitForMembers(roomId, [owner.userId]);
  await enterRoomFromList(b, roomId);
  await waitForMembers(roomId, [owner.userId, member.userId]);
  // The seat goes to the member's session with the owner, so it must exist first: the answer is out.
  const session = `${owner.userId}-${member.userId}`;
  await waitForSignalLog([member.userId], (entries) => entries.some((e) => e.kind === 'answer' && e.sessionId === session));
  await seatMember(roomId, member.userId);

  await visible(b.page, 'room.switchCamera').waitFor({ timeout: 15_000 });
  const before = await waitForTileVideo(a, member.userId, (video) => video.framesDecoded > 10);
  const offersBefore = (await signalLogOf([owner.userId, member.userId])).filter((e) => e.kind === 'offer').length;

  await visible(b.page, 'room.switchCamera').click();

  // The first capture ends; the one now shown is live and sends.
  await eventually(async () => {
    expect((await cameraTrackStates(b.page)).filter((state) => state === 'live')).toHaveLength(1);
    expect((await cameraTrackStates(b.page)).length).toBeGreaterThanOrEqual(2);
  });
  await eventually(async () => expect(await ownPreview(b.page, member.userId)).toMatchObject({ enabled: true, readyState: 'live' }));
  const after = await waitForTileVideo(a, member.userId, (video) => video.framesDecoded > before.framesDecoded + 10, 10_000);
  expect(after.lumaDeviation).toBeGreaterThan(1);
  expect((await signalLogOf([owner.userId, member.userId])).filter((e) => e.kind === 'offer')).toHaveLength(offersBefore);
});
