/*
 * Plays both sides of asking for a seat on camera against a fake room whose socket the tests feed
 * by hand. In the requester half, requestMic sends the request, and an agree or reject comes back
 * through the session's hook to close the waiting dialog. In the owner half, an incoming request
 * opens a sheet, and the way that sheet closes decides what the session sends. Both halves open
 * their dialogs through the shared dialog registry. Closing is handled in promise continuations,
 * so the tests await flush before reading its effects.
 */
import { openDialog, openDialogs, resetDialogsForTests, type DialogHandle } from '../core/dialogs';
import { newPeerEntry, type PeerEntry } from './peerEntry';
import { autoCloseSeconds, findOwnerSession, MicRequester, MicRequestSheets } from './micRequest';
import { flush, makeFakeRoom, startRunningRoom } from './roomSession.fakes';

beforeEach(() => {
  // The sheets close themselves through setTimeout, so the tests move the clock by hand to the
  // exact millisecond.
  jest.useFakeTimers();
  // Some tests end with a dialog still open, and openDialogs() would count it in the next test.
  resetDialogsForTests();
});
afterEach(() => jest.useRealTimers());

/**
 * Order matters: the first id becomes entry 0 of the member list, which the room treats as its
 * owner.
 */
const memberList = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ id, name: `n${id}`, img: '' })));
const description = (type: string) => JSON.stringify({ description: { sdp: 'v=0', type } });

/**
 * The map keeps the order of the arguments, which the fallback to the last session with the owner
 * depends on.
 */
function peersOf(...sessions: [string, string, string][]): Map<string, PeerEntry> {
  return new Map(sessions.map(([id, first, second]) => [id, newPeerEntry(id, first, second)]));
}

describe("the owner's session", () => {
  // For owner 12 and own id 34 the key 12-34 is found directly. For owner 3 and own id 12 the key
  // 3-12 is missing, so the search by user runs and finds 12-3; 12-125 does not name 3.
  it.each([
    ["the owner's offer on arrival, although a later session contains the owner's id", '12', '34', peersOf(['12-34', '12', '34'], ['34-125', '34', '125']), '12-34'],
    ['no substring match: owner 12 is not in 1-125', '12', '1', peersOf(['1-125', '1', '125']), undefined],
    ["without the owner's offer, the last session with the owner", '3', '12', peersOf(['12-3', '12', '3'], ['12-125', '12', '125']), '12-3'],
    ['no session at all', '3', '12', peersOf(), undefined],
    ['the owner asking for its own seat, although every session of its own contains its id', '12', '12', peersOf(['12-3', '12', '3'], ['125-12', '125', '12']), undefined],
  ])('%s', (_, ownerId, ownId, peers, expected) => {
    expect(findOwnerSession(peers, ownerId, ownId)?.sessionId).toBe(expected);
  });
});

describe('the self-closing delay', () => {
  // The text is trimmed and must then be digits only, which rules out 1.5, -3 and abc. 0 passes
  // that pattern but fails the check for a value above zero.
  it.each([
    ['3', 3],
    [' 10 ', 10],
    ['0', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('%s gives %s', (value, seconds) => {
    expect(autoCloseSeconds(value)).toBe(seconds);
  });
});

describe('the requester', () => {
  // A room seen by member 34: owner 12 has offered the session 12-34, and 125 arrives later. The
  // list has to come first, because requestMic takes the owner from it.
  async function requesterRoom() {
    const closed: string[] = [];
    const room = makeFakeRoom({ userId: '34' });
    await startRunningRoom(room);
    const receive = async (message: Record<string, unknown>) => {
      room.socket().receive(message);
      await flush();
    };
    const ui = { showLoading: jest.fn(), hideLoading: jest.fn(), openWaitingDialog: () => openDialog(() => null) };
    const requester = new MicRequester(room.session, ui);
    // The session closes the dialog through this hook alone; without it an agree or reject would
    // leave the dialog waiting.
    room.session.setHooks({ closeWaitingDialog: (sessionId) => requester.closeWaitingDialog(sessionId) });
    await receive({ signallingEnum: 'joined', msg: memberList('12', '34') });
    await receive({ signallingEnum: 'offer', fromId: '12', sessionId: '12-34', msg: description('offer') });
    await receive({ signallingEnum: 'otherJoined', fromId: '125', msg: memberList('12', '34', '125') });
    // The socket also carries the join and the peer messages, so only the two kinds a requester
    // sends are kept.
    const sent = () => room.socket().messages().filter((m) => ['request', 'cancel'].includes(m.signallingEnum));
    return { room, receive, requester, ui, sent, closed };
  }

  it('asks the owner with the session of its offer and waits in the dialog, the overlay gone at once', async () => {
    const { room, requester, ui, sent } = await requesterRoom();
    // Nothing is awaited here: requestMic sends, opens the dialog and hides the overlay in one
    // synchronous run.
    requester.requestMic();
    expect(sent()).toEqual([expect.objectContaining({ signallingEnum: 'request', toId: '12', sessionId: '12-34' })]);
    // This flag is what the session looks at before it calls the hook to close the dialog.
    expect(room.session.peers.get('12-34')!.waitingDialogOpen).toBe(true);
    expect(openDialogs()).toHaveLength(1);
    expect(ui.showLoading).toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  // The requester ignores the result of the close, so false and undefined both withdraw the
  // request.
  it.each([
    ['"取消"', false],
    ['a tap outside', undefined],
  ])('closing the dialog by %s sends "cancel" with no other fields', async (_, result) => {
    const { room, requester, sent } = await requesterRoom();
    requester.requestMic();
    openDialogs()[0].handle.close(result);
    await flush();
    expect(sent().map((m) => m.signallingEnum)).toEqual(['request', 'cancel']);
    const { signallingEnum, ...others } = sent()[1];
    expect(signallingEnum).toBe('cancel');
    // The cancel is built from its kind alone, and its remaining fields read as empty strings,
    // which the room's handlers take as absent.
    expect(Object.values(others).every((value) => value === '')).toBe(true);
    expect(room.session.peers.get('12-34')!.waitingDialogOpen).toBe(false);
  });

  it('an admission closes the dialog, then "cancel" goes out and the camera is on', async () => {
    const { room, receive, requester, sent } = await requesterRoom();
    requester.requestMic();
    const seated = JSON.stringify([{ id: '12' }, { id: '34', name: 'me', openVideoOrAudience: '1' }, { id: '125' }]);
    // agreeWhoId must be the own id and the session must be one of the own sessions; only then
    // does the room close the dialog and call goOnMic.
    await receive({ signallingEnum: 'agree', agreeWhoId: '34', sessionId: '12-34', msg: seated });
    expect(openDialogs()).toHaveLength(0);
    expect(sent().map((m) => m.signallingEnum)).toEqual(['request', 'cancel']);
    expect(room.session.snapshot.onMic).toBe(true);
    expect(room.webrtc.streams[0].tracks[0].enabled).toBe(true);
  });

  it('a refusal closes the dialog and says "已拒绝"; the user may ask again', async () => {
    const { room, receive, requester, sent } = await requesterRoom();
    requester.requestMic();
    await receive({ signallingEnum: 'reject', sessionId: '12-34' });
    expect(openDialogs()).toHaveLength(0);
    expect(room.toasts).toEqual(['已拒绝']);
    // Closing the dialog cleared the waiting entry; while that is set, requestMic returns without
    // asking.
    requester.requestMic();
    expect(sent().map((m) => m.signallingEnum)).toEqual(['request', 'cancel', 'request']);
    expect(openDialogs()).toHaveLength(1);
  });

  it("an answer for another session leaves the dialog open", async () => {
    const { receive, requester } = await requesterRoom();
    requester.requestMic();
    // Only the entry 12-34 carries the waiting flag, so an answer naming 34-125 does not reach the
    // dialog.
    await receive({ signallingEnum: 'reject', sessionId: '34-125' });
    expect(openDialogs()).toHaveLength(1);
  });

  it('before the member list has come nothing is asked', async () => {
    const room = makeFakeRoom({ userId: '34' });
    await startRunningRoom(room);
    const ui = { showLoading: jest.fn(), hideLoading: jest.fn(), openWaitingDialog: jest.fn() };
    // No joined message was received, so there is no entry 0 and requestMic returns before it
    // shows the overlay.
    new MicRequester(room.session, ui).requestMic();
    expect(room.socket().kinds()).toEqual(['join']);
    expect(ui.openWaitingDialog).not.toHaveBeenCalled();
    expect(ui.showLoading).not.toHaveBeenCalled();
  });
});

describe("the owner asking for its own seat", () => {
  it('goes out without a session; the admission closes the dialog and puts the owner on camera', async () => {
    const room = makeFakeRoom({ userId: '1' });
    await startRunningRoom(room);
    const receive = async (message: Record<string, unknown>) => {
      room.socket().receive(message);
      await flush();
    };
    const requester = new MicRequester(room.session, { showLoading: jest.fn(), hideLoading: jest.fn(), openWaitingDialog: () => openDialog(() => null) });
    room.session.setHooks({ closeWaitingDialog: (sessionId) => requester.closeWaitingDialog(sessionId) });
    await receive({ signallingEnum: 'joined', msg: memberList('1') });
    // A newcomer: the owner has a session with it, which is not the owner's own.
    await receive({ signallingEnum: 'otherJoined', fromId: '12', msg: memberList('1', '12') });

    requester.requestMic();
    const request = room.socket().messages().find((m) => m.signallingEnum === 'request');
    // An owner has no session with itself, so the request must not borrow the one it has with 12.
    expect(request).toMatchObject({ toId: '1', sessionId: '' });
    expect(openDialogs()).toHaveLength(1);

    const seated = JSON.stringify([{ id: '1', name: 'n1', openVideoOrAudience: '1' }, { id: '12' }]);
    // Without a session the answer counts as the owner's own only because fromId is the own id and
    // that user is the owner.
    await receive({ signallingEnum: 'agree', fromId: '1', agreeWhoId: '1', sessionId: '', msg: seated });
    expect(openDialogs()).toHaveLength(0);
    expect(requester.waitingOpen).toBe(false);
    expect(room.session.snapshot.onMic).toBe(true);
    expect(room.webrtc.streams[0].tracks[0].enabled).toBe(true);
  });
});

describe("the owner's request sheets", () => {
  async function ownerRoom(delay: string | undefined) {
    const room = makeFakeRoom({ userId: '12' });
    const sheets = new MicRequestSheets({
      // Rendering gives back the requester's id, which lets openSheets and sheetOf tell whose
      // sheet is whose.
      openRequestSheet: (requesterId) => openDialog(() => requesterId),
      delaySetting: () => delay,
    });
    const vibrate = jest.fn();
    room.session.setHooks({
      showMicRequestSheet: (id) => sheets.showMicRequestSheet(id),
      closeMicRequestSheet: (id: string) => sheets.closeSheetOf(id),
      vibrateForMicRequest: vibrate,
    });
    await startRunningRoom(room);
    const receive = async (message: Record<string, unknown>) => {
      room.socket().receive(message);
      await flush();
    };
    await receive({ signallingEnum: 'joined', msg: memberList('12', '34', '125') });
    const answers = () => room.socket().messages().filter((m) => ['agree', 'reject'].includes(m.signallingEnum));
    const openSheets = () => openDialogs().map((dialog) => dialog.render(dialog.handle));
    const sheetOf = (id: string): DialogHandle => openDialogs().find((dialog) => dialog.render(dialog.handle) === id)!.handle;
    return { room, sheets, receive, answers, openSheets, sheetOf, vibrate };
  }

  it.each([
    ['"同意"', true, 'agree'],
    ['"拒绝"', false, 'reject'],
  ])('%s answers the requester with its session', async (_, result, kind) => {
    const { receive, answers, sheetOf, vibrate, room } = await ownerRoom('3');
    await receive({ signallingEnum: 'request', fromId: '34', sessionId: '12-34' });
    expect(vibrate).toHaveBeenCalledTimes(1);
    // The handler is still waiting for the sheet's answer at this point, and the flag stays up
    // until it closes.
    expect(room.session.snapshot.micRequestSheetOpen).toBe(true);
    sheetOf('34').close(result);
    await flush();
    expect(answers()).toEqual([expect.objectContaining({ signallingEnum: kind, toId: '34', sessionId: '12-34' })]);
    expect(room.session.snapshot.micRequestSheetOpen).toBe(false);
  });

  it('a sheet nobody answers closes itself after the configured seconds and sends nothing', async () => {
    const { receive, answers, openSheets, room } = await ownerRoom('3');
    await receive({ signallingEnum: 'request', fromId: '34', sessionId: '12-34' });
    // Three seconds are 3000 ms: at 2999 the sheet is still open, and one more millisecond closes
    // it.
    jest.advanceTimersByTime(2999);
    expect(openSheets()).toEqual(['34']);
    jest.advanceTimersByTime(1);
    await flush();
    expect(openSheets()).toEqual([]);
    // A close by timer gives undefined, which is neither true nor false, so no answer is sent.
    expect(answers()).toEqual([]);
    expect(room.session.snapshot.micRequestSheetOpen).toBe(false);
  });

  it('without a usable delay the sheet waits for an answer', async () => {
    const { receive, openSheets } = await ownerRoom(undefined);
    await receive({ signallingEnum: 'request', fromId: '34', sessionId: '12-34' });
    // No timer was set at all, so even ten minutes change nothing.
    jest.advanceTimersByTime(600_000);
    expect(openSheets()).toEqual(['34']);
  });

  it("an answered sheet's timer does not close the next request's sheet", async () => {
    const { receive, answers, openSheets, sheetOf } = await ownerRoom('3');
    await receive({ signallingEnum: 'request', fromId: '34', sessionId: '12-34' });
    jest.advanceTimersByTime(1000);
    sheetOf('34').close(true);
    await flush();
    await receive({ signallingEnum: 'request', fromId: '125', sessionId: '12-125' });
    // The second sheet opened at 1000 ms and is due at 4000; the clock now stands at 3000, when
    // the first would have closed.
    jest.advanceTimersByTime(2000); // the first sheet's three seconds are over
    expect(openSheets()).toEqual(['125']);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(openSheets()).toEqual([]);
    expect(answers().map((m) => m.toId)).toEqual(['34']);
  });

  it("a requester's cancel closes its own sheet only, and each sheet keeps its own timer", async () => {
    const { receive, openSheets } = await ownerRoom('3');
    await receive({ signallingEnum: 'request', fromId: '34', sessionId: '12-34' });
    jest.advanceTimersByTime(2000);
    await receive({ signallingEnum: 'request', fromId: '125', sessionId: '12-125' });
    expect(openSheets()).toEqual(['34', '125']);
    // A cancel names no session, so the sheet is picked by its sender.
    await receive({ signallingEnum: 'cancel', fromId: '125' });
    expect(openSheets()).toEqual(['34']);
    await receive({ signallingEnum: 'request', fromId: '125', sessionId: '12-125' });
    // The clock reaches 3000 ms, when the sheet of 34 is due. The second sheet of 125 opened at
    // 2000 and lasts until 5000.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(openSheets()).toEqual(['125']);
    jest.advanceTimersByTime(2000);
    await flush();
    expect(openSheets()).toEqual([]);
  });

  it('the page going away closes every sheet without an answer', async () => {
    const { receive, sheets, openSheets, answers } = await ownerRoom('3');
    await receive({ signallingEnum: 'request', fromId: '34', sessionId: '12-34' });
    await receive({ signallingEnum: 'request', fromId: '125', sessionId: '12-125' });
    sheets.dispose();
    // A sheet leaves the open set only after its whenClosed promise has resolved, so openCount is
    // read after the flush.
    await flush();
    expect(openSheets()).toEqual([]);
    expect(answers()).toEqual([]);
    expect(sheets.openCount).toBe(0);
  });
});
