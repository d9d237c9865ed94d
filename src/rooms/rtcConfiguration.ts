// The configuration and constraints of every peer connection of a room visit.
import type { TurnEntry } from './roomInfoCrypto';

export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface RtcConfiguration {
  iceServers: IceServer[];
}

/** The constraints every peer connection is created with (no sound is ever received). */
export const offerConstraints = {
  mandatory: { OfferToReceiveAudio: false, OfferToReceiveVideo: true, IceRestart: true },
  optional: [{ DtlsSrtpKeyAgreement: true }],
} as const;

export type OfferConstraints = typeof offerConstraints;

const iceUrlPattern = /^(stun|stuns|turn|turns):./i;

/** A browser refuses the whole peer connection over one malformed server URL. */
export function isUsableIceUrl(url: string): boolean {
  return iceUrlPattern.test(url);
}

/**
 * The STUN server of the configuration first, then the decrypted TURN entry (its URLs split at
 * every ",", untrimmed). URLs that are no ICE URLs are left out, and so is an entry left without one.
 */
export function buildRtcConfiguration(stunServerUrl: string | undefined, turn: TurnEntry | undefined): RtcConfiguration {
  const iceServers: IceServer[] = [];
  if (stunServerUrl !== undefined && isUsableIceUrl(stunServerUrl)) iceServers.push({ urls: stunServerUrl });
  if (turn) {
    const urls = turn.urls.split(',').filter(isUsableIceUrl);
    if (urls.length > 0) iceServers.push({ urls, username: turn.username, credential: turn.credential });
  }
  return { iceServers };
}
