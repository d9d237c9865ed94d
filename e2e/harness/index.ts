// What a browser test needs: the two addresses, the browser and per-user contexts, and the
// development server's test hooks.
export { apiUrl, serverLogFile, webUrl } from './env';
export {
  browserArgs,
  chromiumPath,
  launchBrowser,
  newPhoneContext,
  openApp,
  seenTestIds,
  trackTestIds,
  withPageErrors,
  type PhoneContext,
} from './browser';
export * from './testServer';
