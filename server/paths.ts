/** A signalling URL carries the token in its path: what is printed or logged shows only its area. */
export function printablePath(url: string): string {
  const pathOnly = url.split('?')[0];
  return pathOnly.startsWith('/app/ws/') ? '/app/ws/…' : pathOnly;
}
