/*
 * Covers the signalling text in both directions: messages are encoded, parsed back and compared
 * with the exact wire text where key order counts. The outer message is tested first, then the
 * records carried as JSON text under "msg": members, candidates, descriptions and timer maps.
 * Unreadable input is expected to give undefined rather than throw, and member lists are the one
 * place where bad entries are dropped singly.
 */
import {
  decodeSignalData,
  encodeCandidatePayload,
  encodeDescriptionPayload,
  encodeSignalMessage,
  formatLocalDateTime,
  handledSignalKinds,
  isMemberOnSeat,
  parseSignalMessage,
  readCandidatePayload,
  readDescriptionPayload,
  readRoomChatLine,
  readRoomMembers,
  readTimerPayload,
  sentSignalKinds,
  signalMessageKeys,
} from './signalMessage';

describe('wire form', () => {
  it('writes a message with only its kind as nine keys in order, the other eight empty', () => {
    const text = encodeSignalMessage({ signallingEnum: 'heart' });
    expect(text).toBe(
      '{"signallingEnum":"heart","roomId":"","fromId":"","fromName":"","fromImg":"","toId":"","sessionId":"","msg":"","agreeWhoId":""}',
    );
  });

  it('keeps the key order whatever order the fields were given in', () => {
    const text = encodeSignalMessage({ msg: 'm', toId: '12', signallingEnum: 'offer', sessionId: '1-12' });
    // `JSON.parse` keeps the order of such text keys, so comparing the key arrays checks the order
    // on the wire, which `toMatchObject` would not.
    expect(Object.keys(JSON.parse(text))).toEqual([...signalMessageKeys]);
    expect(JSON.parse(text)).toMatchObject({ signallingEnum: 'offer', toId: '12', sessionId: '1-12', msg: 'm' });
  });

  it('carries nested JSON as a string under "msg", the index of a candidate as a number', () => {
    const msg = encodeCandidatePayload({ sdpMLineIndex: 0, sdpMid: '0', candidate: 'candidate:1 1 udp 1 1.2.3.4 5 typ host' });
    expect(msg).toBe('{"candidate":{"sdpMLineIndex":0,"sdpMid":"0","candidate":"candidate:1 1 udp 1 1.2.3.4 5 typ host"}}');
    const wire = JSON.parse(encodeSignalMessage({ signallingEnum: 'candidate', msg }));
    // The payload is encoded twice: once by itself and once more as a string value of the message.
    // A reader has to parse "msg" separately, as `readCandidatePayload` does.
    expect(typeof wire.msg).toBe('string');
    expect(readCandidatePayload(wire.msg)).toEqual({ sdpMLineIndex: 0, sdpMid: '0', candidate: 'candidate:1 1 udp 1 1.2.3.4 5 typ host' });
  });

  it('writes a description as sdp then type', () => {
    expect(encodeDescriptionPayload({ sdp: 'v=0', type: 'offer' })).toBe('{"description":{"sdp":"v=0","type":"offer"}}');
  });

  it('lists the sent and the handled kinds', () => {
    // The lists overlap in eight kinds, such as "offer" and "timer", that travel both ways: 13 +
    // 17 - 8 gives the 22 kinds of `SignalKind`. A new kind has to change these counts.
    expect(sentSignalKinds).toHaveLength(13);
    expect(handledSignalKinds).toHaveLength(17);
    expect(handledSignalKinds).toContain('longTimeEnd');
  });
});

describe('parseSignalMessage', () => {
  // Null and "" are not the same here: null leaves the key out, while "" is kept. Since the
  // encoder sends absent fields as "", a message that went over the wire comes back with empty
  // strings.
  it.each([
    ['only the kind', { signallingEnum: 'joined' }, { signallingEnum: 'joined' }],
    ['null fields read as absent', { signallingEnum: 'cancel', msg: null, toId: null }, { signallingEnum: 'cancel' }],
    ['empty strings kept', { signallingEnum: 'heart', msg: '' }, { signallingEnum: 'heart', msg: '' }],
    ['further keys ignored', { signallingEnum: 'shut', extra: 5 }, { signallingEnum: 'shut' }],
    ['all nine', Object.fromEntries(signalMessageKeys.map((k) => [k, k])), Object.fromEntries(signalMessageKeys.map((k) => [k, k]))],
  ])('%s', (_, json, expected) => {
    expect(parseSignalMessage(json)).toEqual(expected);
  });

  // One known key of the wrong type loses the whole message, not just that field.
  it.each([
    ['no kind', { msg: 'x' }],
    ['kind not a string', { signallingEnum: 3 }],
    ['a number under a known key', { signallingEnum: 'offer', sessionId: 12 }],
    ['an object under "msg"', { signallingEnum: 'timer', msg: { a: 1 } }],
    ['an array', [{ signallingEnum: 'joined' }]],
    ['null', null],
  ])('drops %s', (_, json) => {
    expect(parseSignalMessage(json)).toBeUndefined();
  });

  it.each([
    ['not text', 42],
    ['not JSON', '{oops'],
    ['JSON but not an object', '"joined"'],
  ])('decodeSignalData drops data that is %s', (_, data) => {
    expect(decodeSignalData(data)).toBeUndefined();
  });
});

describe('members', () => {
  it('keeps objects with a text "id" as they arrived and drops the rest', () => {
    const msg = JSON.stringify([
      { id: '1', name: 'a', img: 'x.png', openVideoOrAudience: '1', more: true },
      { id: 2, name: 'numeric id' },
      'text',
      null,
      { name: 'no id' },
      { id: '3' },
    ]);
    const members = readRoomMembers(msg);
    expect(members).toEqual([{ id: '1', name: 'a', img: 'x.png', openVideoOrAudience: '1', more: true }, { id: '3' }]);
    // The second member has no "openVideoOrAudience" at all and so counts as audience.
    expect(members!.map(isMemberOnSeat)).toEqual([true, false]);
  });

  // The second text is valid JSON but no array. Undefined means "no readable list", which callers
  // can tell from an empty one.
  it.each([[undefined], ['{"id":"1"}'], ['not json']])('gives no list for %p', (msg) => {
    expect(readRoomMembers(msg)).toBeUndefined();
  });
});

describe('readRoomChatLine', () => {
  const full = {
    id: '9',
    roomId: 'r',
    userId: '12',
    userName: 'n',
    userImg: 'i',
    msg: ' hi ',
    status: '1',
    type: '1',
    createTime: '2024-01-02 03:04:05',
  };

  it('keeps the line fields, drops roomId and status, never trims', () => {
    expect(readRoomChatLine(full)).toEqual({
      id: '9',
      userId: '12',
      userName: 'n',
      userImg: 'i',
      msg: ' hi ',
      type: '1',
      createTime: '2024-01-02 03:04:05',
    });
  });

  // "status" is dropped from the result yet still checked, so a number there makes the whole line
  // unreadable.
  it.each([
    ['a numeric id', { ...full, id: 9 }],
    ['a numeric status', { ...full, status: 1 }],
    ['not an object', 'line'],
  ])('is unreadable with %s', (_, json) => {
    expect(readRoomChatLine(json)).toBeUndefined();
  });
});

describe('nested payloads', () => {
  it.each([
    ['index as text', '{"candidate":{"candidate":"c","sdpMid":"0","sdpMLineIndex":"0"}}'],
    ['index not whole', '{"candidate":{"candidate":"c","sdpMid":"0","sdpMLineIndex":0.5}}'],
    ['no candidate object', '{"sdpMid":"0"}'],
    ['not JSON', 'x'],
  ])('a candidate with %s is dropped', (_, msg) => {
    expect(readCandidatePayload(msg)).toBeUndefined();
  });

  // Null has to be accepted, because `encodeCandidatePayload` itself writes null for a missing
  // "sdpMid" or index.
  it('reads a candidate whose fields are absent', () => {
    expect(readCandidatePayload('{"candidate":{"candidate":"c","sdpMid":null}}')).toEqual({ candidate: 'c' });
  });

  it.each([
    ['good', '{"description":{"sdp":"v=0","type":"answer"}}', { sdp: 'v=0', type: 'answer' }],
    ['fields absent', '{"description":{}}', { sdp: undefined, type: undefined }],
    ['sdp a number', '{"description":{"sdp":1,"type":"answer"}}', undefined],
    ['no description', '{"sdp":"v=0"}', undefined],
  ])('description %s', (_, msg, expected) => {
    expect(readDescriptionPayload(msg)).toEqual(expected);
  });

  // A single value that is no integer rejects the whole map, while "{}" is a valid empty map. The
  // array is refused before its entries are read; otherwise its index "0" would pass for a user
  // id.
  it.each([
    ['good', '{"1":5,"12":0}', new Map([['1', 5], ['12', 0]])],
    ['empty', '{}', new Map()],
    ['a text value', '{"1":"5"}', undefined],
    ['an array', '[1]', undefined],
  ])('timer map %s', (_, msg, expected) => {
    expect(readTimerPayload(msg)).toEqual(expected);
  });
});

it('formats local time to the second', () => {
  // Months count from 0 in `Date`, so 0 must print as "01". The date is built and read in local
  // time, so the result holds in every time zone.
  expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
});
