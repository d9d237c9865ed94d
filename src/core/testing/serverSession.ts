// The app against a real HTTP server, for the tests of one file: Node's fetch in place and the
// server started once for the file; before each test the server forgets what it was sent (when it
// can), the app starts afresh pointed at it and toasts are recorded instead of shown; after each
// test every spy is restored.
import * as toast from '../toast';
import { startAppProcess } from './appProcess';
import { installNodeFetch } from './nodeFetch';

interface RunningTestServer {
  url: string;
  close(): Promise<void>;
  reset?(): void;
}

export interface ServerSession<S> {
  /** The file's server, there from the first test on. */
  readonly server: S;
  /** `showToast`, replaced afresh for each test. */
  readonly toastSpy: jest.SpyInstance;
}

export function setUpServerSession<S extends RunningTestServer>(
  start: () => Promise<S>,
  fetchOptions: { fileRoot?: string } = {},
): ServerSession<S> {
  const session = {} as { server: S; toastSpy: jest.SpyInstance };
  let restoreFetch: () => void = () => {};

  beforeAll(async () => {
    restoreFetch = installNodeFetch(fetchOptions);
    session.server = await start();
  });

  afterAll(async () => {
    await session.server?.close();
    restoreFetch();
  });

  beforeEach(async () => {
    session.server.reset?.();
    await startAppProcess({ apiBaseUrl: session.server.url });
    session.toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  return session;
}
