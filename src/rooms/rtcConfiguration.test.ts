/*
 * Checks which ICE servers come out of a STUN URL and a TURN entry when either may be missing or
 * unusable. The cases share one `turn` object with two comma-joined URLs; those needing other URLs
 * spread it into a copy, so it stays unchanged.
 */
import { buildRtcConfiguration, offerConstraints } from './rtcConfiguration';

const turn = { urls: 'turn:a.example:3478,turns:b.example:5349', username: 'u', credential: 'p' };

describe('buildRtcConfiguration', () => {
  it('puts the STUN server first and the split TURN entry second', () => {
    expect(buildRtcConfiguration('stun:stun.example:3478', turn)).toEqual({
      iceServers: [
        { urls: 'stun:stun.example:3478' },
        { urls: ['turn:a.example:3478', 'turns:b.example:5349'], username: 'u', credential: 'p' },
      ],
    });
  });

  it('has only the STUN entry when the answer carried no data', () => {
    expect(buildRtcConfiguration('stun:s', undefined)).toEqual({ iceServers: [{ urls: 'stun:s' }] });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not an ICE URL', 'stun.example.com'],
  ])('leaves out a STUN server that is %s', (_, stun) => {
    expect(buildRtcConfiguration(stun, turn).iceServers).toEqual([
      { urls: ['turn:a.example:3478', 'turns:b.example:5349'], username: 'u', credential: 'p' },
    ]);
  });

  it('drops the unusable TURN URLs, untrimmed, and the entry when none is left', () => {
    // Splitting gives "turn:a", "", " turn:b" and "". The empty pieces fail the pattern, and so
    // does " turn:b", because the scheme must be the first character. An empty `urls` splits into
    // one empty piece, so no entry is left.
    expect(buildRtcConfiguration(undefined, { ...turn, urls: 'turn:a,, turn:b,' }).iceServers).toEqual([
      { urls: ['turn:a'], username: 'u', credential: 'p' },
    ]);
    expect(buildRtcConfiguration(undefined, { ...turn, urls: '' }).iceServers).toEqual([]);
  });

  it('keeps the fixed constraints', () => {
    expect(offerConstraints).toEqual({
      mandatory: { OfferToReceiveAudio: false, OfferToReceiveVideo: true, IceRestart: true },
      optional: [{ DtlsSrtpKeyAgreement: true }],
    });
  });
});
