/*
 * Renders the browser view in the test renderer, which has no DOM, and checks both the props of
 * the video element and the stream assigned to it through the ref.
 */
import { render } from '@testing-library/react-native';

import { VideoView } from './VideoView.web';

const stream = { getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [] };

/**
 * `createNodeMock` supplies the ref for the video element; without it the ref would be null and
 * the effect would return before assigning `srcObject`.
 */
function renderVideo(props: Partial<Parameters<typeof VideoView>[0]>) {
  const element: { srcObject: unknown } = { srcObject: undefined };
  const view = render(<VideoView stream={undefined} {...props} />, {
    createNodeMock: (node) => (node.type === 'video' ? element : null),
  });
  const video = view.UNSAFE_root.findByType('video' as never);
  return { view, element, video };
}

it('plays the stream muted and inline, covering the box, mirrored', () => {
  const { element, video } = renderVideo({ stream });
  expect(element.srcObject).toBe(stream);
  expect(video.props).toMatchObject({ autoPlay: true, playsInline: true, muted: true });
  expect(video.props.style).toMatchObject({ objectFit: 'cover', transform: 'scaleX(-1)' });
});

it('follows a change of stream and clears it when the stream goes', () => {
  const { view, element } = renderVideo({ stream });
  // The changed `stream` dependency runs the effect again, which writes null over the old stream.
  view.rerender(<VideoView stream={undefined} />);
  expect(element.srcObject).toBeNull();
});

it('can show a stream unmirrored', () => {
  const { video } = renderVideo({ stream, mirror: false });
  expect(video.props.style.transform).toBeUndefined();
});
