// The TURN entry handed to a room visitor, and its encryption for "/app/room/getInfo".
//
// Credentials follow the usual time-limited scheme of TURN servers with a shared secret: the user
// name is "<expiry in unix seconds>:<user id>" and the credential the Base64 HMAC-SHA1 of that
// name. The secret is made per server process, so no credential outlives the process and none is
// built into the code. The entry is AES-128-CBC (PKCS7) encrypted with the key and IV the app is
// built with and sent as Base64.
import { createCipheriv, createHmac, randomBytes } from 'node:crypto';

import type { RoomInfoSecret } from '../settings';

export const TURN_URLS = 'turn:127.0.0.1:3478?transport=udp,turn:127.0.0.1:3478?transport=tcp';

/** A visit rarely lasts longer; the app fetches a fresh entry on every visit. */
export const TURN_CREDENTIAL_LIFETIME_S = 12 * 3600;

export interface TurnEntry {
  urls: string;
  username: string;
  credential: string;
}

export class TurnCredentials {
  private readonly secret = randomBytes(32);

  entryFor(userId: string, nowMs: number): TurnEntry {
    const expiry = Math.floor(nowMs / 1000) + TURN_CREDENTIAL_LIFETIME_S;
    const username = `${expiry}:${userId}`;
    const credential = createHmac('sha1', this.secret).update(username).digest('base64');
    return { urls: TURN_URLS, username, credential };
  }
}

/** Whether the key and IV have the form the cipher needs: 16 bytes each as UTF-8. */
export function usableSecret(secret: RoomInfoSecret | undefined): secret is RoomInfoSecret {
  return secret !== undefined && Buffer.byteLength(secret.key, 'utf8') === 16 && Buffer.byteLength(secret.iv, 'utf8') === 16;
}

/** Base64 of the AES-128-CBC (PKCS7) encryption of the entry's JSON text. */
export function encryptTurnEntry(entry: TurnEntry, secret: RoomInfoSecret): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(secret.key, 'utf8'), Buffer.from(secret.iv, 'utf8'));
  return Buffer.concat([cipher.update(JSON.stringify(entry), 'utf8'), cipher.final()]).toString('base64');
}
