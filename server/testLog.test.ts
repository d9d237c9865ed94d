import { SignalClient } from './signalling/testClient';
import { loginByPhone, startTestServer, type TestServer } from './testing';

describe('the test log', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('never shows the token that a signalling URL carries', async () => {
    const { token } = await loginByPhone(server.url, '13800000001');
    const client = await SignalClient.open(server.url, token);
    const log = await (await fetch(`${server.url}/test/requests`)).text();
    client.close();
    expect(log).toContain('/app/ws/…');
    expect(log).not.toContain(token);
  });
});
