/** A web page cannot close the tab it was opened in. */
export function leaveApp(): boolean {
  return false;
}
