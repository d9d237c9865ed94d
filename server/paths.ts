// What of a request's path may be printed or logged. A signalling URL carries the token in its
// path, and the router reaches the socket route by more spellings than "/app/ws/<token>" (percent
// escapes, dot segments); a client may also double a slash by mistake. Every such form prints as
// "/app/ws/…", and anything shaped like a token is blanked wherever it stands, also when it is cut
// into pieces (by slashes, dots, escapes or other segments).

/** Runs of hex digits with nothing but marks (no letter or digit) between them; a percent escape is such a run too. */
const HEX_CHAIN = /%?[0-9a-f]+(?:[^0-9a-z]+[0-9a-f]+)*/gi;
const TOKEN_DIGITS = 64;
/** Shorter chains are parts of words and small numbers; longer ones may be pieces of a token. */
const PIECE_DIGITS = 8;

const hexDigits = (text: string) => text.replace(/[^0-9a-f]/gi, '').length;

/** Blanks every piece of a token: the chains long enough to be one, once they hold a token's digits together. */
function maskTokens(text: string): string {
  const pieces = (text.match(HEX_CHAIN) ?? []).map(hexDigits).filter((digits) => digits >= PIECE_DIGITS);
  if (pieces.reduce((sum, digits) => sum + digits, 0) < TOKEN_DIGITS) return text;
  return text.replace(HEX_CHAIN, (chain) => (hexDigits(chain) >= PIECE_DIGITS ? '…' : chain));
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The path's segments as the router resolves them: decoded, empty and dot segments taken out. */
function resolvedSegments(pathOnly: string): string[] {
  const resolved: string[] = [];
  for (const segment of decode(pathOnly).split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') resolved.pop();
    else resolved.push(segment);
  }
  return resolved;
}

export function printablePath(url: string): string {
  const pathOnly = url.split(/[?#]/)[0];
  const [first, second] = resolvedSegments(pathOnly).map((segment) => segment.toLowerCase());
  if (first === 'app' && (second === 'ws' || second?.startsWith('ws;'))) return '/app/ws/…';
  const masked = maskTokens(pathOnly);
  // A token written in percent escapes: what comes from the first escape on is not printed. The
  // raw path is printed rather than its decoded form, so no escape turns into a line break.
  const decoded = decode(masked);
  if (maskTokens(decoded) !== decoded) return `${masked.slice(0, masked.indexOf('%'))}…`;
  return masked;
}
