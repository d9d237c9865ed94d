// Going on camera at the owner's consent, both sides, without any screen: the requester's request
// and waiting dialog, and the owner's request sheets, each tied to its own requester.
import { lastPeerOfUser, peerSessionId, type PeerEntry } from './peerEntry';
import { SignalKind, type SignalMessage } from './signalMessage';

export const MicRequestTexts = {
  waitingTitle: '申请上麦',
  waitingContent: '等待同意...',
  cancel: '取消',
  sheetTitle: '申请上麦，是否同意？',
  reject: '拒绝',
  agree: '同意',
} as const;

/** What an open dialog or sheet offers: closing it with a result, and learning of its close. */
export interface ClosableHandle {
  close(result?: unknown): void;
  readonly whenClosed: Promise<unknown>;
}

/**
 * The session the owner offered this member on its arrival (owner id, "-", own id); failing that
 * the last session, in insertion order, whose first or second user is the owner. Ids are compared
 * whole: an owner "12" never matches the session "1-125". An owner asking for its own seat has no
 * session with itself (every session of its own would match).
 */
export function findOwnerSession(peers: ReadonlyMap<string, PeerEntry>, ownerId: string, ownId: string): PeerEntry | undefined {
  if (ownerId === ownId) return undefined;
  return peers.get(peerSessionId(ownerId, ownId)) ?? lastPeerOfUser(peers, ownerId);
}

/** "delayCloseUpVideoRequestSecond": a whole number of seconds above 0, else the sheet waits for an answer. */
export function autoCloseSeconds(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  const seconds = Number(value.trim());
  return seconds > 0 ? seconds : undefined;
}

// ---- requester

/** What the requester's side needs of the room. */
export interface RequesterRoom {
  readonly userId: string | undefined;
  readonly members: readonly { readonly id: string }[];
  readonly peers: ReadonlyMap<string, PeerEntry>;
  sendSignal(message: SignalMessage): void;
}

export interface RequesterUi {
  showLoading: () => void;
  hideLoading: () => void;
  /** Opens the waiting dialog ("申请上麦", "等待同意...", "取消"). */
  openWaitingDialog: () => ClosableHandle;
}

/** The requester's waiting dialog, at most one at a time, with the session its request went out with. */
export class MicRequester {
  private waiting: { sessionId: string | undefined; handle: ClosableHandle } | undefined;

  constructor(
    private readonly room: RequesterRoom,
    private readonly ui: RequesterUi,
  ) {}

  get waitingOpen(): boolean {
    return this.waiting !== undefined;
  }

  /**
   * "上麦": the request goes to the current owner (entry 0 of the member list) with the owner's
   * session, and the waiting dialog opens. Before the member list has come there is nobody to
   * ask and nothing happens.
   */
  requestMic(): void {
    const ownerId = this.room.members[0]?.id;
    const ownId = this.room.userId;
    if (ownerId === undefined || ownId === undefined || this.waiting) return;
    this.ui.showLoading();
    try {
      const entry = findOwnerSession(this.room.peers, ownerId, ownId);
      this.room.sendSignal({ signallingEnum: SignalKind.request, toId: ownerId, sessionId: entry?.sessionId });
      if (entry) entry.waitingDialogOpen = true;
      const handle = this.ui.openWaitingDialog();
      const waiting = { sessionId: entry?.sessionId, handle };
      this.waiting = waiting;
      void handle.whenClosed.then(() => this.onWaitingDialogClosed(waiting, entry));
    } finally {
      this.ui.hideLoading();
    }
  }

  /**
   * The page closes the dialog of this session on "agree" or "reject" (with the result false);
   * no session: the owner's own request, which went out without one.
   */
  closeWaitingDialog(sessionId: string | undefined): void {
    if (this.waiting && this.waiting.sessionId === sessionId) this.waiting.handle.close(false);
  }

  /** The page goes away: an open dialog closes with it. */
  dispose(): void {
    this.waiting?.handle.close(false);
  }

  /** However the dialog closed, the request is withdrawn ("cancel" also follows an admission). */
  private onWaitingDialogClosed(waiting: NonNullable<MicRequester['waiting']>, entry: PeerEntry | undefined): void {
    if (this.waiting === waiting) this.waiting = undefined;
    if (entry) entry.waitingDialogOpen = false;
    this.room.sendSignal({ signallingEnum: SignalKind.cancel });
  }
}

// ---- owner

export interface OwnerSheetUi {
  /** Opens the request sheet of one requester; it closes with true ("同意"), false ("拒绝") or nothing. */
  openRequestSheet: (requesterId: string) => ClosableHandle;
  /** The configured "delayCloseUpVideoRequestSecond". */
  delaySetting: () => string | undefined;
}

interface OpenSheet {
  requesterId: string;
  handle: ClosableHandle;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The owner's request sheets. Each belongs to its requester: it has its own self-closing timer,
 * cancelled when the sheet closes, and only that requester's "cancel" closes it. A second request
 * is never closed by the first one's cancel or timer.
 */
export class MicRequestSheets {
  private readonly open = new Set<OpenSheet>();

  constructor(private readonly ui: OwnerSheetUi) {}

  get openCount(): number {
    return this.open.size;
  }

  /** Shows the sheet and gives its answer: true agree, false reject, undefined none. */
  async showMicRequestSheet(requesterId: string): Promise<boolean | undefined> {
    const handle = this.ui.openRequestSheet(requesterId);
    const sheet: OpenSheet = { requesterId, handle, timer: undefined };
    this.open.add(sheet);
    const seconds = autoCloseSeconds(this.ui.delaySetting());
    if (seconds !== undefined) sheet.timer = setTimeout(() => handle.close(undefined), seconds * 1000);
    const result = await handle.whenClosed;
    if (sheet.timer !== undefined) clearTimeout(sheet.timer);
    this.open.delete(sheet);
    return result === true || result === false ? result : undefined;
  }

  /** The requester withdrew: its sheet closes without an answer; anybody else's stays. */
  closeSheetOf(requesterId: string): void {
    for (const sheet of [...this.open]) if (sheet.requesterId === requesterId) sheet.handle.close(undefined);
  }

  /** The page goes away: every sheet closes without an answer. */
  dispose(): void {
    for (const sheet of [...this.open]) sheet.handle.close(undefined);
  }
}
