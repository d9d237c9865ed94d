/*
 * Runs setSenderEncodingActive against a fake sender whose getParameters returns one shared,
 * mutable object. The cases check the flags left in that object and how often setParameters was
 * called, including a sender that refuses the change.
 */
import { setSenderEncodingActive } from './senderEncoding';
import type { SendParameters, TrackSender } from './webrtc.types';

/** A sender that hands out one parameters object and keeps it, the way react-native-webrtc does. */
function sender(actives: boolean[], refuse = false) {
  const parameters: SendParameters = { encodings: actives.map((active) => ({ active })) };
  const setParameters = jest.fn(async (given: SendParameters) => {
    if (refuse) throw new Error('InvalidStateError');
    // Identity, not equality: the object from getParameters must be changed in place and handed
    // back.
    expect(given).toBe(parameters);
  });
  const s: TrackSender = { track: null, replaceTrack: async () => {}, getParameters: () => parameters, setParameters };
  return { sender: s, parameters, setParameters };
}

// The last column counts setParameters calls. With [false, true] started, one flag differs, so
// both are set in one call; an empty list passes the every() check and gives none.
it.each([
  ['one active encoding, stopped', [true], false, [false], 1],
  ['every encoding of a mixed sender, started', [false, true], true, [true, true], 1],
  ['a sender already stopped: not asked', [false], false, [false], 0],
  ['a sender without encodings yet: not asked', [], false, [], 0],
])('%s', async (_, actives, active, after, calls) => {
  const s = sender(actives);
  await setSenderEncodingActive(s.sender, active);
  expect(s.parameters.encodings.map((e) => e.active)).toEqual(after);
  expect(s.setParameters).toHaveBeenCalledTimes(calls);
});

it('a refused change leaves the kept parameters as they were and reaches the caller', async () => {
  const s = sender([true], true);
  await expect(setSenderEncodingActive(s.sender, false)).rejects.toThrow('InvalidStateError');
  // The flag went to false before the refused call, so true here proves it was put back.
  expect(s.parameters.encodings).toEqual([{ active: true }]);
});
