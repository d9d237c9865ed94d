// Every answer of an /app path is HTTP 200 with exactly {"code", "msg", "data"}; the code tells
// success (200) from a refusal, and msg is the text the app shows.

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const Codes = {
  ok: 200,
  badRequest: 400,
  notFound: 404,
  refused: 500,
  loginNeeded: 1000,
  banned: 1001,
} as const;

export const Messages = {
  ok: '成功',
  loginNeeded: '请先登录',
  banned: '账号已被封禁',
  badRequest: '请求参数错误',
  badJson: '请求格式错误',
  notFound: '接口不存在',
  internal: '服务器开小差了，请稍后再试',
  tooLarge: '请求内容过大',
} as const;

export function ok(data: unknown = null, msg: string = Messages.ok): Envelope {
  return { code: Codes.ok, msg, data };
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/** Thrown anywhere below a handler to answer with a refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'Refusal';
  }

  envelope(): Envelope {
    return fail(this.code, this.message);
  }
}

/** A refusal of the request itself (a wrong type, a missing field). */
export function badRequest(msg: string = Messages.badRequest): Refusal {
  return new Refusal(Codes.badRequest, msg);
}

/** A refusal by the rules of the system, shown to the user as it is. */
export function refused(msg: string): Refusal {
  return new Refusal(Codes.refused, msg);
}
