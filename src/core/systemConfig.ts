import { apiPost } from './api';
import { setLightBlockingLoadingStyle } from './loading';
import { storeSystemConfig } from './prefs';

/** Refreshes the copy of the server's configuration; nobody waits for it. */
export async function loadSystemConfig(): Promise<void> {
  setLightBlockingLoadingStyle();
  const answer = await apiPost('/app/systemConfig/listFront', { type: '2' });
  if (answer?.code !== 200) return;
  storeSystemConfig(answer.data);
}
