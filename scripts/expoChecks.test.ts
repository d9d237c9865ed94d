import { readDoctorOutput, readPrebuildWarnings } from './expoChecks';

const summary = '19/21 checks passed. 2 checks failed. Possible issues detected:';
const offlineSchema = [
  "Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:",
  'TypeError: fetch failed',
  'This check requires a connection to the Expo API. Ensure your network connection is stable.',
  'EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled. Ignoring network error for this check.',
].join('\n');
const hermes = '✖ Check for Expo SDK versions affected by Hermes V1 regressions';
const schema = '✖ Check Expo config (app.json/ app.config.js) schema';
const peer = '✖ Check that required peer dependencies are installed';

describe('readDoctorOutput', () => {
  it.each([
    ['the Hermes regression and an offline check only', [offlineSchema, summary, schema, hermes], []],
    ['a peer dependency missing', [summary, hermes, peer], ['Check that required peer dependencies are installed']],
    // The same check failing for a reason of its own, not the network, counts.
    ['the schema check failing with the network there', [summary, schema], ['Check Expo config (app.json/ app.config.js) schema']],
    ['no summary at all (the doctor did not run)', ['Error: Cannot find module'], ['expo-doctor printed no summary of its checks']],
  ])('%s', (_case, lines, failures) => {
    expect(readDoctorOutput(lines.join('\n')).failures).toEqual(failures);
  });

  it('names the reason of every failure it accepts', () => {
    const { accepted } = readDoctorOutput([offlineSchema, summary, schema, hermes].join('\n'));
    expect(accepted).toEqual([
      expect.stringContaining('needs the Expo API'),
      expect.stringMatching(/Hermes V1 regressions \(.*0\.86\.2.*SDK 57/),
    ]);
  });
});

describe('readPrebuildWarnings', () => {
  it('keeps every line of the error stream but the dotenv notices', () => {
    const stderr = [
      'env: load .env',
      'env: export EXPO_PUBLIC_API_DEV_URL',
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      '',
    ].join('\n');
    expect(readPrebuildWarnings(stderr)).toEqual([
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    ]);
    expect(readPrebuildWarnings('env: load .env\n')).toEqual([]);
  });
});
