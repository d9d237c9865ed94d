// A stand-in for the API server in page tests: answers POSTs by path and records what was sent.
// The request functions run for real on top of it (headers, envelope, result codes).

export interface SentRequest {
  path: string;
  /** The decoded JSON body, or the form of an upload. */
  body: unknown;
  headers: Record<string, string>;
}

type Answer = { status?: number; body: unknown } | (() => Promise<{ status?: number; body: unknown }>);

export interface ApiDouble {
  sent: SentRequest[];
  /** Answers every later request to `path` with this envelope (or the result of this function). */
  answer(path: string, envelope: unknown, status?: number): void;
  /** Holds the next answers to `path` until `release` is called. */
  hold(path: string): { release(envelope: unknown): void };
  sentTo(path: string): SentRequest[];
  restore(): void;
}

export function installApiDouble(baseUrl: string): ApiDouble {
  const answers = new Map<string, Answer>();
  const sent: SentRequest[] = [];
  const original = global.fetch;

  const fetchDouble = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
    const rawBody = init?.body;
    const body = typeof rawBody === 'string' ? JSON.parse(rawBody) : rawBody;
    sent.push({ path, body, headers: { ...(init?.headers as Record<string, string>) } });
    const answer = answers.get(path);
    const resolved = typeof answer === 'function' ? await answer() : answer ?? { body: { code: 200, data: null } };
    const status = resolved.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: { get: () => null },
      text: async () => JSON.stringify(resolved.body),
    } as unknown as Response;
  });
  global.fetch = fetchDouble as unknown as typeof fetch;

  return {
    sent,
    answer(path, envelope, status) {
      answers.set(path, { status, body: envelope });
    },
    hold(path) {
      let release: (envelope: unknown) => void = () => {};
      const gate = new Promise<unknown>((resolve) => {
        release = resolve;
      });
      answers.set(path, async () => ({ body: await gate }));
      return { release: (envelope) => release(envelope) };
    },
    sentTo: (path) => sent.filter((request) => request.path === path),
    restore() {
      global.fetch = original;
    },
  };
}
