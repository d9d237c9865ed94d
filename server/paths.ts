// What of a request's path may be printed or logged. A signalling URL carries the token in its
// path, and the router reaches the socket route by more spellings than "/app/ws/<token>" (percent
// escapes, dot segments); a client may also double a slash by mistake. Every such form prints as
// "/app/ws/…", and anything shaped like a token is blanked wherever it stands.

const TOKEN_SHAPE = /[0-9a-f]{64}/gi;
const HAS_TOKEN_SHAPE = /[0-9a-f]{64}/i;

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
  const masked = pathOnly.replace(TOKEN_SHAPE, '…');
  // A token written in percent escapes: what comes from the first escape on is not printed. The
  // raw path is printed rather than its decoded form, so no escape turns into a line break.
  if (HAS_TOKEN_SHAPE.test(decode(masked))) return `${masked.slice(0, masked.indexOf('%'))}…`;
  return masked;
}
