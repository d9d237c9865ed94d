/*
 * Feeds fixed text to the two output readers of expoChecks and compares what they return, so
 * neither expo-doctor nor a prebuild is started. One recorded doctor run is the base: several
 * table cases alter it by string replacement, while others are put together from small line
 * builders. Those replacements depend on the builders giving exactly the recorded wording, since a
 * replace that finds nothing returns its input unchanged.
 */
import { readDoctorOutput, readPrebuildWarnings } from './expoChecks';

// `npx expo-doctor` in this project, offline as the checks run here: exit code 1, stdout then
// stderr as runDoctor joins them.
const capturedStdout = [
  'Running 21 checks on your project...',
  '19/21 checks passed. 2 checks failed. Possible issues detected:',
  'Use the --verbose flag to see more details about passed checks.',
  '',
  '✖ Check Expo config (app.json/ app.config.js) schema',
  '✖ Check for Expo SDK versions affected by Hermes V1 regressions',
  'This project uses Hermes V1 with expo@56.0.23, which is affected by a known memory regression.',
  'Detected Hermes V1 250829098.0.10 from React Native. Hermes V1 250829098.0.15 and earlier are affected by this regression; 250829098.0.16 is the first version that contains the fix.',
  'Advice:',
  'Upgrade to Expo SDK 57 and expo@57.0.9 or later by running `npx expo install expo@^57.0.9 --fix`. See https://expo.dev/changelog/sdk-57#known-regressions for the latest details.',
  'Upgrade to React Native 0.86.2 or later, which includes the fixed Hermes version. For Expo projects, install Expo SDK 57 with expo@57.0.9 or later and run `npx expo install --fix` to align React Native and other dependencies.',
];
/**
 * The reader looks for the network reason only in the five lines after "Unexpected error while
 * running", so the order and closeness of these lines matter. The closing tally comes from this
 * stream, the opening one from stdout.
 */
const capturedStderr = [
  'Node.js (v20.20.2) is outdated and unsupported. Please update to a newer Node.js LTS version (required: >=22.13.0)',
  'Go to: https://nodejs.org/en/download',
  '',
  "Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:",
  'TypeError: fetch failed',
  'Error: getaddrinfo ENOTFOUND exp.host',
  'This check requires a connection to the Expo API. Ensure your network connection is stable.',
  'EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled. Ignoring network error for this check.',
  'Warning: Could not fetch bundled native modules',
  '2 checks failed, indicating possible issues with the project.',
];
/**
 * The newline between the streams keeps each line's start intact, which the reader's line-anchored
 * patterns need.
 */
const captured = `${capturedStdout.join('\n')}\n${capturedStderr.join('\n')}`;

/**
 * Must equal the name in the recording: a check named by both a mark and an error line then counts
 * once, which gives 2 failed checks there, not 3.
 */
const schemaCheck = 'Check Expo config (app.json/ app.config.js) schema';
/**
 * Neither on the accepted list nor reported as offline, so reading it always yields a failure.
 */
const peerCheck = 'Check that required peer dependencies are installed';
/** The doctor's two tallies of a run in which `failed` of 21 checks failed. */
const head = (failed: number) => `${21 - failed}/21 checks passed. ${failed} checks failed. Possible issues detected:`;
/**
 * `tail(2)` and `head(2)` reproduce the recorded tallies word for word, which lets the cases below
 * swap in a count of 3.
 */
const tail = (failed: number) => `${failed} checks failed, indicating possible issues with the project.`;
/**
 * Carries no "✖" line, so the check is found through its error line alone.
 */
const offlineSchema = [
  `Unexpected error while running '${schemaCheck}' check:`,
  'TypeError: fetch failed',
  'This check requires a connection to the Expo API. Ensure your network connection is stable.',
  'EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled. Ignoring network error for this check.',
].join('\n');
const hermes = '✖ Check for Expo SDK versions affected by Hermes V1 regressions';

describe('readDoctorOutput', () => {
  // Columns are title, output, exit code and expected failures. The failures are in the order the
  // reader adds them: checks first, then tallies, then exit code. For tallies that disagree, the
  // head says 2 and the tail 3; the tail wins as the count, and only 2 checks are read, hence two
  // messages.
  it.each<[string, string, number, (string | jest.AsymmetricMatcher)[]]>([
    ['the run captured here: the Hermes regression and an offline check only', captured, 1, []],
    ['every check passed', ['Running 21 checks on your project...', '21/21 checks passed. No issues detected!'].join('\n'), 0, []],
    [
      'only network errors, which the doctor passes over',
      [offlineSchema, 'One or more checks failed due to network errors, but EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled, so these errors will not fail Doctor.'].join('\n'),
      0,
      [],
    ],
    ['a peer dependency missing', [head(2), hermes, `✖ ${peerCheck}`, tail(2)].join('\n'), 1, [peerCheck]],
    // The same check failing for a reason of its own, not the network, counts.
    ['the schema check failing with the network there', [head(1), `✖ ${schemaCheck}`, tail(1)].join('\n'), 1, [schemaCheck]],
    // The doctor's marker changed: only the offline check is still seen, through its error.
    ['the failed checks marked otherwise', captured.replaceAll('✖', '×'), 1, [`expo-doctor counts 2 failed checks, 1 read (${schemaCheck})`]],
    [
      'a failure printed without its mark',
      captured.replace(head(2), head(3)).replace(tail(2), `${peerCheck}: missing react-native-svg\n${tail(3)}`),
      1,
      [expect.stringMatching(/^expo-doctor counts 3 failed checks, 2 read \(/)],
    ],
    ['tallies that disagree', captured.replace(tail(2), tail(3)), 1, ['expo-doctor counts 2 failed checks above them and 3 at the end', expect.stringMatching(/^expo-doctor counts 3 failed checks, 2 read/)]],
    ['a failed run that exits with 0', captured, 0, ['expo-doctor exited with code 0 after its checks failed']],
    ['a run that says no issue but exits with 1', '21/21 checks passed. No issues detected!', 1, ['expo-doctor exited with code 1 after its checks passed']],
    ['a run that says no issue over a failed check', ['21/21 checks passed. No issues detected!', `✖ ${peerCheck}`].join('\n'), 0, [peerCheck, `expo-doctor detected no issues, 1 read (${peerCheck})`]],
    ['no summary at all (the doctor did not run)', 'Error: Cannot find module', 1, ['expo-doctor printed no summary of its checks (exit code 1)']],
  ])('%s', (_case, output, exitCode, failures) => {
    // `toEqual` compares the whole list, so an additional or reordered failure breaks the case
    // too.
    expect(readDoctorOutput(output, exitCode).failures).toEqual(failures);
  });

  it('names the reason of every failure it accepts', () => {
    // The schema check comes first although both are marked in stdout, because error lines are
    // collected before marks and the set keeps insertion order.
    expect(readDoctorOutput(captured, 1).accepted).toEqual([
      expect.stringMatching(/schema \(needs the Expo API/),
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
    // Both kinds of `env:` notice are dropped, as is the empty entry that splitting leaves after
    // the final newline.
    expect(readPrebuildWarnings(stderr)).toEqual([
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    ]);
    // Notices alone must give an empty list, since `runPrebuild` returns false on a single
    // warning.
    expect(readPrebuildWarnings('env: load .env\n')).toEqual([]);
  });
});
