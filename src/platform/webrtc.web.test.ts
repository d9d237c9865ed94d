/*
 * Checks the browser versions of the camera and connection functions against fakes of the two
 * globals they use, `RTCPeerConnection` and `navigator`. Both fakes are set up anew before each
 * test and removed after it, so calls recorded by one test cannot reach the next. The assertions
 * then read what the browser was asked for, from the recorded constructor arguments or the calls
 * of `getUserMedia`.
 */
import { createPeerConnection, disposeStream, getCameraStream, switchCamera } from './webrtc.web';

const g = globalThis as Record<string, unknown>;

class BrowserPeerConnection {
  static made: unknown[][] = [];
  /**
   * Keeps the whole argument list, so a second argument handed over by mistake would show up in
   * `made`.
   */
  constructor(...args: unknown[]) {
    BrowserPeerConnection.made.push(args);
  }
}

function track(facingMode?: string) {
  return {
    kind: 'video',
    enabled: true,
    stop: jest.fn(),
    getSettings: () => ({ facingMode }),
  };
}

/**
 * Undefined where the environment has no `navigator`; `afterEach` then deletes the fake instead of
 * restoring a property.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  BrowserPeerConnection.made = [];
  g.RTCPeerConnection = BrowserPeerConnection;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { mediaDevices: { getUserMedia: jest.fn(async () => 'stream') } },
  });
});

afterEach(() => {
  delete g.RTCPeerConnection;
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete g.navigator;
});

it('asks the browser for the camera with the given constraints', async () => {
  expect(await getCameraStream({ audio: false, video: true })).toBe('stream');
  expect((navigator.mediaDevices.getUserMedia as jest.Mock).mock.calls).toEqual([[{ audio: false, video: true }]]);
});

it('passes the browser only the configuration, never the legacy constraints map', async () => {
  const configuration = { iceServers: [{ urls: 'stun:s' }] };
  await createPeerConnection(configuration, { mandatory: { OfferToReceiveAudio: false }, optional: [] });
  expect(BrowserPeerConnection.made).toEqual([[configuration]]);
});

it('stops every track of a disposed stream', async () => {
  const tracks = [track(), track()];
  await disposeStream({ getTracks: () => tracks, getAudioTracks: () => [], getVideoTracks: () => tracks });
  tracks.forEach((t) => expect(t.stop).toHaveBeenCalled());
});

// A track that reports no facing mode counts as not facing 'environment', so the last row captures
// that one.
it.each([
  ['user', 'environment'],
  ['environment', 'user'],
  [undefined, 'environment'],
])('switches a camera facing %p by capturing the one facing %s', async (from, to) => {
  const t = track(from);
  expect(await switchCamera(t)).toBe('stream');
  expect((navigator.mediaDevices.getUserMedia as jest.Mock).mock.calls).toEqual([[{ audio: false, video: { facingMode: to } }]]);
  // Switching only captures a new stream; the old track goes on running until the caller stops it.
  expect(t.stop).not.toHaveBeenCalled();
});
