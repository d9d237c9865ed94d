// The room information: Base64 of AES-128-CBC (PKCS7) ciphertext whose plaintext is the JSON of
// the TURN entry. The entry's username and credential are secrets: they stay in memory only and
// never appear in errors, logs or on screen.
import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

import { roomInfoIv, roomInfoKey } from '../core/buildSettings';

export interface TurnEntry {
  /** The TURN URLs joined with ",". */
  urls: string;
  username: string;
  credential: string;
}

/**
 * The one error type of this module; its reasons are fixed phrases that name the failed step and
 * never quote the input.
 */
export class UnreadableRoomInfo extends Error {
  constructor(reason: string) {
    super(`unreadable room information: ${reason}`);
    this.name = 'UnreadableRoomInfo';
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * A character's position is its 6-bit value, "A" 0 to "/" 63. "=" is not in the map, so misplaced
 * padding is refused like any foreign character.
 */
const base64Values = new Map<string, number>([...BASE64_ALPHABET].map((char, index) => [char, index]));

/** Strict standard Base64: whole groups of four, "=" padding only at the end. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new UnreadableRoomInfo('Base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Three bytes per group less the padding: 8 characters ending in "==" give 2 * 3 - 2 = 4 bytes.
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j++) {
      const char = text[i + j];
      // "=" counts as padding only in the final places of the last group; in "Z===" the first "="
      // stands too early and is refused.
      const isPad = char === '=' && i + 4 === text.length && j >= 4 - padding;
      const value = isPad ? 0 : base64Values.get(char);
      if (value === undefined) throw new UnreadableRoomInfo('Base64 character');
      // Four 6-bit values fill 24 bits: "Zm9v" is 25, 38, 61, 47, which makes 0x666f6f, the bytes
      // of "foo".
      group = (group << 6) | value;
    }
    const groupBytes = [(group >> 16) & 0xff, (group >> 8) & 0xff, group & 0xff];
    // The bound drops the filler bytes that padding leaves: "Zg==" yields 0x66, 0, 0 and keeps
    // just the first.
    for (const byte of groupBytes) if (out < bytes.length) bytes[out++] = byte;
  }
  return bytes;
}

const REPLACEMENT = 0xfffd;

/** UTF-8 to text; malformed sequences become U+FFFD as the WHATWG decoder does. */
export function decodeUtf8(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  // State of the current sequence: needed is how many continuation bytes it takes (0 between
  // characters), seen how many have come, and lower to upper the range allowed for the next one.
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte <= 0x7f) codePoints.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        // Only the second byte has a narrower range: after E0 or F0 a smaller one would be an
        // overlong form, after ED a larger one a surrogate, after F4 a larger one beyond U+10FFFF.
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else codePoints.push(REPLACEMENT);
      continue;
    }
    if (byte < lower || byte > upper) {
      needed = seen = codePoint = 0;
      lower = 0x80;
      upper = 0xbf;
      codePoints.push(REPLACEMENT);
      // The broken sequence yields one U+FFFD and this byte is read again as a possible start: E7
      // 41 42 becomes U+FFFD, "A", "B". With needed back at 0, the second reading can't land here
      // again.
      i--; // the byte starts afresh
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    // Each continuation byte adds 6 bits: E7 A0 9A goes from 7 to 0x1E0 to 0x781A, "砚".
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen === needed) {
      codePoints.push(codePoint);
      needed = seen = codePoint = 0;
    }
  }
  // Input that ends inside a sequence gives a single U+FFFD for the unfinished part.
  if (needed !== 0) codePoints.push(REPLACEMENT);
  let text = '';
  // Slices keep the argument count of one call bounded, since engines limit it; they cut between
  // whole code points, so no emoji is split.
  for (let i = 0; i < codePoints.length; i += 4096) text += String.fromCodePoint(...codePoints.slice(i, i + 4096));
  return text;
}

function sixteenBytes(text: string, what: string): Uint8Array {
  const bytes = utf8ToBytes(text);
  // Counts bytes, not characters, and also rules out the 24 and 32 byte keys that AES itself would
  // take.
  if (bytes.length !== 16) throw new UnreadableRoomInfo(`${what} is not 16 bytes`);
  return bytes;
}

function readTurnEntry(json: unknown): TurnEntry {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new UnreadableRoomInfo('not an object');
  const { urls, username, credential } = json as Record<string, unknown>;
  if (typeof urls !== 'string' || typeof username !== 'string' || typeof credential !== 'string') {
    throw new UnreadableRoomInfo('TURN entry fields');
  }
  return { urls, username, credential };
}

/** Decrypts the data of the room information answer; throws UnreadableRoomInfo on any fault. */
export function decryptRoomInfo(data: string, key: string = roomInfoKey, iv: string = roomInfoIv): TurnEntry {
  const ciphertext = decodeBase64(data);
  let plain: Uint8Array;
  try {
    plain = cbc(sixteenBytes(key, 'key'), sixteenBytes(iv, 'IV')).decrypt(ciphertext);
  } catch (error) {
    // The length checks of key and IV run inside the try; rethrowing keeps their reason instead of
    // the general one below.
    if (error instanceof UnreadableRoomInfo) throw error;
    throw new UnreadableRoomInfo('decryption failed');
  }
  let json: unknown;
  try {
    json = JSON.parse(decodeUtf8(plain));
  } catch {
    // The parser's own error is dropped because its message can quote the text, which holds the
    // credential.
    throw new UnreadableRoomInfo('not JSON');
  }
  return readTurnEntry(json);
}
