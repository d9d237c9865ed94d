// Who is in a room right now: the members in the order they came, who sits on a seat, who owns the
// room and the requests to go on camera that wait for the owner. Nothing here is stored; a room
// that empties is forgotten.

export interface LiveMember<C> {
  userId: string;
  conn: C;
  seated: boolean;
}

export interface PendingRequest {
  /** The owner the request went to; only that owner hears the requester's "cancel". */
  ownerId: string;
  sessionId: string;
}

export type SeatResult = 'seated' | 'full' | 'alreadySeated' | 'absent';

export class LiveRoom<C> {
  /** In the order of arrival. */
  private readonly arrivals: LiveMember<C>[] = [];
  /** Pending requests to go on camera, by requester id. */
  readonly requests = new Map<string, PendingRequest>();

  constructor(
    readonly roomId: string,
    readonly landlordId: string,
    readonly maxNum: number,
  ) {}

  get size(): number {
    return this.arrivals.length;
  }

  /**
   * The member list as everyone sees it: the creator first while inside, otherwise whoever has
   * been inside longest; then the others in their order of arrival. Removing any member keeps the
   * order of the rest, so the members' own lists (which drop the leaver) stay in step.
   */
  ordered(): LiveMember<C>[] {
    const landlord = this.arrivals.find((m) => m.userId === this.landlordId);
    return landlord ? [landlord, ...this.arrivals.filter((m) => m !== landlord)] : [...this.arrivals];
  }

  owner(): LiveMember<C> | undefined {
    return this.ordered()[0];
  }

  isOwner(userId: string): boolean {
    return this.owner()?.userId === userId;
  }

  find(userId: string): LiveMember<C> | undefined {
    return this.arrivals.find((m) => m.userId === userId);
  }

  add(member: LiveMember<C>): void {
    this.arrivals.push(member);
  }

  /** Ends a membership; the leaver's request and the requests it held as owner are dropped. */
  remove(userId: string): LiveMember<C> | undefined {
    const index = this.arrivals.findIndex((m) => m.userId === userId);
    if (index < 0) return undefined;
    const [member] = this.arrivals.splice(index, 1);
    this.requests.delete(userId);
    for (const [requesterId, request] of this.requests) {
      if (request.ownerId === userId) this.requests.delete(requesterId);
    }
    return member;
  }

  seatedCount(): number {
    return this.arrivals.filter((m) => m.seated).length;
  }

  hasFreeSeat(): boolean {
    return this.seatedCount() < this.maxNum;
  }

  /** Puts a member onto a seat; never more members on seats than the room has seats. */
  seat(userId: string): SeatResult {
    const member = this.find(userId);
    if (!member) return 'absent';
    if (member.seated) return 'alreadySeated';
    if (!this.hasFreeSeat()) return 'full';
    member.seated = true;
    this.requests.delete(userId);
    return 'seated';
  }
}
