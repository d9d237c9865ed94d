/** The envelope of every answer of the API server. */
export interface ApiResponse {
  code?: number;
  msg?: string;
  data?: unknown;
}

/** Reads the decoded body; throws when the envelope's types are wrong. */
export function apiResponseFromJson(body: unknown): ApiResponse {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError('answer is not a JSON object');
  }
  const { code, msg, data } = body as Record<string, unknown>;
  if (code != null && !(typeof code === 'number' && Number.isInteger(code))) {
    throw new TypeError('"code" is not an integer');
  }
  if (msg != null && typeof msg !== 'string') throw new TypeError('"msg" is not a text');
  return { code: code ?? undefined, msg: msg ?? undefined, data };
}

export function isOk(answer: ApiResponse | undefined): answer is ApiResponse {
  return answer?.code === 200;
}
