// Kicking a member: the owner's candidates and the message that asks the service to remove one.
import { memberImg, memberName, SignalKind, type RoomMember, type SignalMessage } from './signalMessage';

export const KICK_SHEET_TITLE = '踢人：选择成员';

/** The first three characters of a name, then "..": a shorter name is shown whole. */
export function kickLabel(name: string | undefined): string {
  return `${Array.from(name ?? '').slice(0, 3).join('')}..`;
}

export interface KickCandidate {
  id: string;
  label: string;
  /** The whole name, for a screen reader: the label is cut short. */
  name: string;
  img: string | undefined;
}

/** What a screen reader says for a candidate's avatar: a tap kicks that member. */
export function kickButtonLabel(candidate: KickCandidate): string {
  return `踢出${candidate.name || '这位成员'}`;
}

/** Everybody but the owner (entry 0), in the list's order, as the list is when the sheet opens. */
export function kickCandidates(members: readonly RoomMember[]): KickCandidate[] {
  return members.slice(1).map((member) => {
    const name = memberName(member) ?? '';
    return { id: member.id, label: kickLabel(name), name, img: memberImg(member) };
  });
}

/** The service answers with "kicked" to everybody; nothing changes on the owner's page before that. */
export function kickMessage(memberId: string): SignalMessage {
  return { signallingEnum: SignalKind.kick, msg: memberId };
}
