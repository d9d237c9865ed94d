// A user's violation records: the reports against the user, counted per kind of report, with how
// many the operator has checked and upheld and how many still wait to be checked. Dismissed reports
// are not shown. Anybody logged in may see them, as the profile page shows the violation count.
//
// Report states in the "accusations" table of the report area: "0" waiting; once checked, "1"
// upheld (it counts as a violation) or "2" dismissed.
import type { ServerArea } from '../area';
import { optionalString } from '../body';
import type { ServerContext } from '../context';
import { ok, refused } from '../envelope';
import { TestHookError } from '../testMode';
import { findLiveUser } from '../users';
import { AccuseType } from './accuse';

export const AccuseStatus = { waiting: '0', upheld: '1', dismissed: '2' } as const;

export const AccuseRecordsMsg = {
  noUser: '该用户不存在',
} as const;

/** Kinds of reports that name a thing the user wrote, in the order they are listed after the user reports. */
const THING_KINDS: readonly (readonly [type: string, name: string])[] = [
  [AccuseType.chatLine, '聊天消息'],
  [AccuseType.letter, '书简'],
  [AccuseType.post, '动态'],
  [AccuseType.detailEntry, '动态或评论'],
];

const OTHER_KIND = '其他';

export interface ViolationRecord {
  type: string;
  verified: string;
  unaudited: string;
}

export const verifiedText = (count: number) => `已核实：${count}次`;
export const unauditedText = (count: number) => `待审核：${count}次`;

/** The configured kinds of user reports, "1=色情低俗,2=广告,…", in their order. */
function userReportKinds(ctx: ServerContext): [code: string, name: string][] {
  return (ctx.systemConfig.get('accuseTypeList') ?? '')
    .split(',')
    .map((entry) => {
      const at = entry.indexOf('=');
      return (at < 0 ? [entry, entry] : [entry.slice(0, at), entry.slice(at + 1)]) as [string, string];
    })
    .filter(([code]) => code !== '');
}

interface CountRow {
  is_thing: number;
  type: string;
  status: string;
  n: number;
}

/** The records of one user: one per kind that has an upheld or a waiting report, in a fixed order. */
export function violationRecords(ctx: ServerContext, userId: string): ViolationRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT relation_id IS NOT NULL AS is_thing, type, status, COUNT(*) AS n FROM accusations
       WHERE relation_user_id = ? AND status IN (?, ?) GROUP BY is_thing, type, status`,
    )
    .all(userId, AccuseStatus.upheld, AccuseStatus.waiting) as CountRow[];

  // Kinds by name, in listing order: the configured user reports, the things, then anything else.
  const kinds = new Map<string, { upheld: number; waiting: number }>();
  const order: string[] = [];
  const userKinds = new Map(userReportKinds(ctx));
  const thingKinds = new Map(THING_KINDS);
  for (const name of [...userKinds.values(), ...thingKinds.values(), OTHER_KIND]) {
    if (!kinds.has(name)) {
      kinds.set(name, { upheld: 0, waiting: 0 });
      order.push(name);
    }
  }
  for (const row of rows) {
    const name = (row.is_thing ? thingKinds.get(row.type) : userKinds.get(row.type)) ?? OTHER_KIND;
    const counts = kinds.get(name)!;
    if (row.status === AccuseStatus.upheld) counts.upheld += row.n;
    else counts.waiting += row.n;
  }
  return order
    .map((name) => ({ name, ...kinds.get(name)! }))
    .filter(({ upheld, waiting }) => upheld + waiting > 0)
    .map(({ name, upheld, waiting }) => ({ type: name, verified: verifiedText(upheld), unaudited: unauditedText(waiting) }));
}

interface DemoReport {
  reporterId: string;
  relationUserId: string;
  relationId: string | null;
  type: string;
  status: string;
}

/** Reports behind the demo users' violation counts, and one still waiting. */
const DEMO_REPORTS: readonly DemoReport[] = [
  { reporterId: '1', relationUserId: '125', relationId: null, type: '2', status: AccuseStatus.upheld },
  ...Array.from({ length: 3 }, () => ({ reporterId: '12', relationUserId: '99', relationId: null, type: '3', status: AccuseStatus.upheld })),
  ...Array.from({ length: 2 }, (_, i) => ({ reporterId: '125', relationUserId: '99', relationId: `demo-post-${i + 1}`, type: AccuseType.post, status: AccuseStatus.upheld })),
  { reporterId: '1257', relationUserId: '99', relationId: null, type: '2', status: AccuseStatus.waiting },
  { reporterId: '1', relationUserId: '99', relationId: null, type: '6', status: AccuseStatus.dismissed },
];

export const accuseRecordsArea: ServerArea = {
  name: 'accuseRecords',

  seed(ctx) {
    const insert = ctx.db.prepare(
      `INSERT INTO accusations (reporter_id, relation_user_id, relation_id, type, description, imgs, status, create_time)
       VALUES (?, ?, ?, ?, NULL, NULL, ?, ?)`,
    );
    for (const report of DEMO_REPORTS) {
      insert.run(report.reporterId, report.relationUserId, report.relationId, report.type, report.status, ctx.clock.nowMs());
    }
  },

  routes(api) {
    // {"userId": null} is the caller; any other id names the user whose records are shown.
    api.authed('/app/accuse/listAll', ({ body, ctx, me }) => {
      const userId = optionalString(body, 'userId');
      const user = userId === undefined ? me.user : findLiveUser(ctx.db, userId);
      if (!user) throw refused(AccuseRecordsMsg.noUser);
      return ok(violationRecords(ctx, user.id));
    });
  },

  testHooks(hooks) {
    // POST /test/accuse/check {relationUserId, status: "1" | "2"}: the operator's verdict on every
    // waiting report against that user; upheld ones count as violations.
    hooks.post('/test/accuse/check', ({ body, ctx }) => {
      const { relationUserId, status } = body;
      if (typeof relationUserId !== 'string' || !findLiveUser(ctx.db, relationUserId)) throw new TestHookError(404, 'no such user');
      if (status !== AccuseStatus.upheld && status !== AccuseStatus.dismissed) throw new TestHookError(400, '"status" must be "1" or "2"');
      const changed = ctx.db.transaction(() => {
        const { changes } = ctx.db
          .prepare('UPDATE accusations SET status = ? WHERE relation_user_id = ? AND status = ?')
          .run(status, relationUserId, AccuseStatus.waiting);
        if (status === AccuseStatus.upheld) {
          ctx.db.prepare('UPDATE users SET accuse_num = accuse_num + ? WHERE id = ?').run(changes, relationUserId);
        }
        return changes;
      })();
      return { changed };
    });
  },
};
