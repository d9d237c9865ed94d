/*
 * Runs the decryption against ciphertext made here with the same cipher library, so each case
 * controls exactly what lies inside. The two decoders beneath it are also tested alone, with
 * Node's Buffer and TextDecoder as references. Refusals are checked by error class, which callers
 * can rely on whatever stage failed.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

import { decodeBase64, decodeUtf8, decryptRoomInfo, UnreadableRoomInfo } from './roomInfoCrypto';

/**
 * Key and IV are 16 ASCII characters each, hence 16 bytes in UTF-8, the length the decryption
 * insists on.
 */
const KEY = 'k3y-0f-16-chars!';
const IV = '0123456789012345';

/**
 * Accepts raw bytes besides text, so that a plaintext which is not valid UTF-8 can be encrypted
 * too.
 */
function encrypt(plain: string | Uint8Array, key = KEY, iv = IV): string {
  const bytes = typeof plain === 'string' ? utf8ToBytes(plain) : plain;
  return Buffer.from(cbc(utf8ToBytes(key), utf8ToBytes(iv)).encrypt(bytes)).toString('base64');
}

describe('decryptRoomInfo', () => {
  it('gives the TURN entry of a good answer', () => {
    const data = encrypt('{"urls":"turn:a.example:3478,turn:b.example:3478","username":"u","credential":"p"}');
    expect(decryptRoomInfo(data, KEY, IV)).toEqual({
      urls: 'turn:a.example:3478,turn:b.example:3478',
      username: 'u',
      credential: 'p',
    });
  });

  it('replaces malformed UTF-8 rather than refusing it', () => {
    const json = utf8ToBytes('{"urls":"turn:x","username":"u?","credential":"p"}');
    // 0x3f is "?", which occurs once in this JSON; 0xff can't occur in UTF-8, so exactly one
    // character becomes malformed while the JSON around it still parses.
    json[json.indexOf(0x3f)] = 0xff;
    expect(decryptRoomInfo(encrypt(json), KEY, IV).username).toBe('u\uFFFD');
  });

  // The rows fail at different stages: "@@@@" has a valid length but foreign characters, "short"
  // is valid Base64 of 5 bytes and gets as far as the cipher, and a wrong key gives garbage that
  // fails at the padding or later as JSON.
  it.each([
    ['bad Base64', '@@@@'],
    ['Base64 of the wrong length', 'abc'],
    ['padding in the middle', 'ab=c' + encrypt('{}').slice(4)],
    ['a ciphertext not a whole block', Buffer.from('short').toString('base64')],
    ['the wrong key', encrypt('{"urls":"turn:x","username":"u","credential":"p"}', 'another-key-1234')],
    ['no JSON inside', encrypt('turn:x')],
    ['JSON without the credential', encrypt('{"urls":"turn:x","username":"u"}')],
    ['empty data', ''],
  ])('refuses %s', (_, data) => {
    expect(() => decryptRoomInfo(data, KEY, IV)).toThrow(UnreadableRoomInfo);
  });

  it('never puts the credential into its errors', () => {
    // The numeric urls fails only after decryption and parsing, when the error is made with both
    // secrets at hand.
    const data = encrypt('{"urls":5,"username":"secret-user","credential":"secret-pass"}');
    // Proves that the call throws; without it the try block below would pass silently if nothing
    // were thrown.
    expect(() => decryptRoomInfo(data, KEY, IV)).toThrow(UnreadableRoomInfo);
    try {
      decryptRoomInfo(data, KEY, IV);
    } catch (error) {
      expect(String(error)).not.toMatch(/secret/);
    }
  });

  it('refuses key and IV settings that are not 16 bytes', () => {
    const data = encrypt('{}');
    expect(() => decryptRoomInfo(data, 'short', IV)).toThrow(UnreadableRoomInfo);
    expect(() => decryptRoomInfo(data, KEY, '')).toThrow(UnreadableRoomInfo);
  });
});

describe('decodeBase64', () => {
  it.each(['', 'Zg==', 'Zm8=', 'Zm9v', 'Zm9vYmFy', '+/+/'])('matches Node for %p', (text) => {
    expect(Buffer.from(decodeBase64(text))).toEqual(Buffer.from(text, 'base64'));
  });

  // Buffer tolerates such texts, so refusal is tested apart from the comparison: "Zm-_" uses the
  // URL alphabet, and "Zg==Zg==" has padding before the last group.
  it.each(['Zg', 'Zm9v\n', 'Zm-_', '=Zm9', 'Z===', 'Zg==Zg=='])('refuses %p', (text) => {
    expect(() => decodeBase64(text)).toThrow(UnreadableRoomInfo);
  });
});

describe('decodeUtf8', () => {
  it.each([
    ['ascii', [0x61, 0x62]],
    ['Chinese', [...Buffer.from('砚友')]],
    ['an emoji', [...Buffer.from('😀')]],
    ['a lone continuation byte', [0x61, 0x80, 0x62]],
    ['a cut sequence', [0xe7, 0xa0]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a bad byte inside a sequence', [0xe7, 0x41, 0x42]],
  ])('decodes %s as the standard decoder does', (_, bytes) => {
    const input = Uint8Array.from(bytes);
    // The number of replacement characters counts too: the overlong pair C0 AF gives two, the cut
    // sequence E7 A0 just one.
    expect(decodeUtf8(input)).toBe(new TextDecoder().decode(input));
  });
});
