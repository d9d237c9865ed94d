// One peer session with one other member of the room, keyed by its session id: the offerer's id,
// "-", the newcomer's id.
import type { CameraStream, IceCandidateInit, PeerConnection } from '../platform/webrtc';

/** What shows the other member's video: made with the connection, given its stream on the first video track. */
export interface RemoteRenderer {
  stream?: CameraStream;
}

export interface PeerEntry {
  readonly sessionId: string;
  /** The offerer. */
  readonly firstUserId: string;
  /** The newcomer. */
  readonly secondUserId: string;
  /** Absent in a placeholder and while the connection is being made. */
  peerConnection?: PeerConnection;
  /** Requester side: the waiting dialog of a request sent with this session is open. */
  waitingDialogOpen: boolean;
  remoteRenderer?: RemoteRenderer;
  /** Remote candidates that came before the connection existed. */
  pendingCandidates: IceCandidateInit[];
}

export function newPeerEntry(sessionId: string, firstUserId: string, secondUserId: string): PeerEntry {
  return { sessionId, firstUserId, secondUserId, waitingDialogOpen: false, pendingCandidates: [] };
}

export function peerSessionId(offererId: string, newcomerId: string): string {
  return `${offererId}-${newcomerId}`;
}

/** Whether the session is one with this user; ids are compared whole, never as parts of the session id. */
export function peerInvolves(entry: PeerEntry, userId: string): boolean {
  return entry.firstUserId === userId || entry.secondUserId === userId;
}

/** The entries of the sessions with one user, in insertion order. */
export function peersOfUser(peers: ReadonlyMap<string, PeerEntry>, userId: string): PeerEntry[] {
  return [...peers.values()].filter((entry) => peerInvolves(entry, userId));
}

/** The last session, in insertion order, with this user (the owner when asking for a seat). */
export function lastPeerOfUser(peers: ReadonlyMap<string, PeerEntry>, userId: string): PeerEntry | undefined {
  return peersOfUser(peers, userId).pop();
}

/** The member on the other side of a session. */
export function otherUserId(entry: PeerEntry, ownId: string | undefined): string {
  return entry.firstUserId === ownId ? entry.secondUserId : entry.firstUserId;
}
