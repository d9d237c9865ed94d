// The base URLs come from the build's environment as the builder wrote them; every request path
// ("/app/...") and the room socket's path are joined to them.
type Settings = typeof import('./buildSettings');

function settingsWith(env: Record<string, string | undefined>): Settings {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) process.env[key] = value;
  try {
    let settings: Settings | undefined;
    jest.isolateModules(() => {
      settings = jest.requireActual<Settings>('./buildSettings');
    });
    return settings!;
  } finally {
    process.env = saved;
  }
}

it.each([
  ['a trailing slash', 'https://api.quillnest.example/', 'https://api.quillnest.example'],
  ['several', 'http://192.168.1.20:8080///', 'http://192.168.1.20:8080'],
  ['blanks around it', '  https://test-api.quillnest.example/ ', 'https://test-api.quillnest.example'],
  ['a path ending in one', 'https://gw.quillnest.example/api/', 'https://gw.quillnest.example/api'],
  ['none', 'https://api.quillnest.example', 'https://api.quillnest.example'],
])('a base URL with %s is used without it, so paths join with one "/"', (_label, written, used) => {
  const { apiServerUrls } = settingsWith({ EXPO_PUBLIC_API_PROD_URL: written, EXPO_PUBLIC_API_TEST_URL: written, EXPO_PUBLIC_API_DEV_URL: written });
  expect(apiServerUrls).toEqual({ prod: used, test: used, dev: used });
});
