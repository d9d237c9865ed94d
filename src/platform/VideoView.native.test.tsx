/*
 * Renders the phone view with the WebRTC library mocked and reads the props that arrive at
 * RTCView.
 */
import { render } from '@testing-library/react-native';

import { VideoView } from './VideoView.native';

// A string as component renders as a host element, so `getByTestId` finds it with its props as
// passed.
jest.mock('react-native-webrtc', () => ({ registerGlobals: () => {}, RTCView: 'RTCView' }));

const stream = { getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [], toURL: () => 'stream-7' };

it('shows the stream by its URL, covering its box and mirrored', () => {
  const view = render(<VideoView stream={stream} testID="tile" />);
  expect(view.getByTestId('tile').props).toMatchObject({ streamURL: 'stream-7', objectFit: 'cover', mirror: true });
});

it('can show a stream unmirrored', () => {
  const view = render(<VideoView stream={stream} mirror={false} testID="tile" />);
  expect(view.getByTestId('tile').props.mirror).toBe(false);
});

it('shows an empty box without a stream', () => {
  // The plain box carries the same testID, so the lookup still succeeds and only the URL is
  // absent.
  const view = render(<VideoView stream={undefined} testID="tile" />);
  expect(view.getByTestId('tile').props.streamURL).toBeUndefined();
});
