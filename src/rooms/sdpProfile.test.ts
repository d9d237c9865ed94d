/*
 * Checks that each exact occurrence of the one high profile is replaced and any other text is left
 * as it was.
 */
import { rewriteSdpProfile } from './sdpProfile';

describe('rewriteSdpProfile', () => {
  it.each([
    ['no H.264 high profile', 'a=fmtp:96 profile-level-id=42e01f', 'a=fmtp:96 profile-level-id=42e01f'],
    ['one occurrence', 'a=fmtp:102 profile-level-id=640c1f;x=1', 'a=fmtp:102 profile-level-id=42e032;x=1'],
    [
      'two occurrences',
      'a=fmtp:1 profile-level-id=640c1f\r\na=fmtp:2 level-asymmetry-allowed=1;profile-level-id=640c1f',
      'a=fmtp:1 profile-level-id=42e032\r\na=fmtp:2 level-asymmetry-allowed=1;profile-level-id=42e032',
    ],
    ['another high level', 'profile-level-id=640c34', 'profile-level-id=640c34'],
  ])('%s', (_, sdp, expected) => {
    const description = { sdp, type: 'offer' };
    // `toBe` demands the same object back, because the rewrite happens in place; callers may
    // therefore go on using the description they passed in.
    expect(rewriteSdpProfile(description)).toBe(description);
    expect(description).toEqual({ sdp: expected, type: 'offer' });
  });

  it('leaves a description without SDP alone', () => {
    expect(rewriteSdpProfile({ type: 'answer' })).toEqual({ type: 'answer' });
  });
});
