// Stops what the global setup started.
export default async function globalTeardown(): Promise<void> {
  const run = globalThis.quillnestE2eRun;
  globalThis.quillnestE2eRun = undefined;
  await run?.stop();
}
