// Local descriptions announce H.264 Constrained Baseline level 5.0 in place of Constrained High
// level 3.1, which not every peer decodes.
const HIGH_PROFILE = 'profile-level-id=640c1f';
const BASELINE_PROFILE = 'profile-level-id=42e032';

export interface SdpDescription {
  sdp?: string;
  type?: string;
}

/** Rewrites every occurrence in the description's SDP, in place, and returns the description. */
export function rewriteSdpProfile<T extends SdpDescription>(description: T): T {
  if (description.sdp !== undefined) description.sdp = description.sdp.split(HIGH_PROFILE).join(BASELINE_PROFILE);
  return description;
}
