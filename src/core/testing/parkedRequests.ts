// Requests that wait for the test: for the tests of one file the mocked apiPost keeps every request
// it is given until the test answers it, so a test reads what was sent and decides when and how the
// server answers. Reset before each test.
import { act } from '@testing-library/react-native';

import type { apiPost, ApiResponse } from '../api';

export interface ParkedRequest {
  path: string;
  body: Record<string, unknown>;
  resolve: (answer: ApiResponse | undefined) => void;
}

export interface ParkedRequests {
  /** The requests sent to the path in this test, oldest first. */
  sentTo(path: string): ParkedRequest[];
  /** The latest request sent to the path. */
  last(path: string): ParkedRequest;
}

export function setUpParkedRequests(post: jest.MockedFunction<typeof apiPost>): ParkedRequests {
  let pending: ParkedRequest[] = [];

  beforeEach(() => {
    pending = [];
    post.mockReset();
    post.mockImplementation((path, body = {}) => new Promise((resolve) => pending.push({ path, body, resolve })));
  });

  const sentTo = (path: string) => pending.filter((p) => p.path === path);
  return { sentTo, last: (path) => sentTo(path)[sentTo(path).length - 1] };
}

/** Answers a parked request and lets the page take the answer in. */
export async function answer(request: ParkedRequest, response: ApiResponse | undefined): Promise<void> {
  await act(async () => {
    request.resolve(response);
    await new Promise((resolve) => setImmediate(resolve));
  });
}
