/*
 * Exercises the phone side of WebRTC with a fake library: lazy loading and one-time registration
 * through createPeerConnection, then the stopping, releasing and camera switching of plain mock
 * objects.
 */
import { createPeerConnection, disposeStream, disposeTrack, switchCamera } from './webrtc.native';

// Mocks are hoisted above the import; the factory runs only when the module loads the library.
const mockRegisterGlobals = jest.fn(() => {
  // The constructor exists only once registerGlobals has run, so createPeerConnection must
  // register before it builds a connection.
  (globalThis as Record<string, unknown>).RTCPeerConnection = class {
    constructor(readonly configuration: unknown) {}
  };
});

// Jest lets a hoisted factory use this outer variable because its name starts with "mock".
jest.mock('react-native-webrtc', () => ({ registerGlobals: mockRegisterGlobals }));

afterAll(() => {
  delete (globalThis as Record<string, unknown>).RTCPeerConnection;
});

it('loads the library and registers its globals only when first used, once', async () => {
  expect(mockRegisterGlobals).not.toHaveBeenCalled();
  const configuration = { iceServers: [{ urls: 'stun:s' }] };
  const first = await createPeerConnection(configuration, { mandatory: {} });
  await createPeerConnection(configuration, { mandatory: {} });
  // The loaded library is kept in a module variable, so the second connection reuses it without
  // registering again.
  expect(mockRegisterGlobals).toHaveBeenCalledTimes(1);
  expect((first as unknown as { configuration: unknown }).configuration).toBe(configuration);
});

it('stops and releases tracks and streams, and switches with the library\'s camera switch', async () => {
  // release and _switchCamera are not part of CameraTrack; the code calls them only when the
  // object has them.
  const track = { kind: 'video', enabled: true, stop: jest.fn(), release: jest.fn(), _switchCamera: jest.fn() };
  disposeTrack(track);
  expect(track.stop).toHaveBeenCalled();
  expect(track.release).toHaveBeenCalled();
  const stream = { getTracks: () => [track], getAudioTracks: () => [], getVideoTracks: () => [track], release: jest.fn() };
  await disposeStream(stream);
  expect(stream.release).toHaveBeenCalledWith(true);
  // Undefined tells the caller that the same track was turned and there is no new stream to swap
  // in.
  expect(await switchCamera(track)).toBeUndefined();
  expect(track._switchCamera).toHaveBeenCalled();
});
