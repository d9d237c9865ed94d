// React Native's FormData in place of Node's for the tests of one file or block: the form a
// phone's networking reads, so that a file part keeps its uri for the test to look at.

export function setUpNativeFormData(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NativeFormData: typeof FormData = require('react-native/Libraries/Network/FormData').default;
  let nodeFormData: typeof FormData;

  beforeAll(() => {
    nodeFormData = global.FormData;
    global.FormData = NativeFormData;
  });

  afterAll(() => {
    global.FormData = nodeFormData;
  });
}
