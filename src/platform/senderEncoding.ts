// Starting and stopping a sender's encoding in place, the same on the web and on phones: both hand
// out the standard RTCRtpSender (react-native-webrtc keeps the parameters it last gave in the
// sender and gives that same object again, so a refused change must not stay in it).
import type { TrackSender } from './webrtc.types';

/**
 * Sets `active` of every encoding of the sender. Nothing is asked of the sender when each is so
 * already, or when it has no encoding yet to change. A refused change leaves the parameters as
 * they were, and the refusal reaches the caller.
 */
export async function setSenderEncodingActive(sender: TrackSender, active: boolean): Promise<void> {
  const parameters = sender.getParameters();
  const encodings = parameters.encodings ?? [];
  if (encodings.every((encoding) => encoding.active === active)) return;
  const before = encodings.map((encoding) => encoding.active);
  encodings.forEach((encoding) => (encoding.active = active));
  try {
    await sender.setParameters(parameters);
  } catch (error) {
    encodings.forEach((encoding, i) => (encoding.active = before[i]));
    throw error;
  }
}
