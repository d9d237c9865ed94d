// The configuration the app copies into its preferences.
import type { ServerArea } from '../area';
import { optionalString } from '../body';
import { ok } from '../envelope';
import { TestHookError } from '../testMode';

/** The type of the entries meant for the app. */
const FRONT_TYPE = '2';

export const systemConfigArea: ServerArea = {
  name: 'systemConfig',

  routes(api) {
    api.open('/app/systemConfig/listFront', ({ body, ctx }) => {
      const type = optionalString(body, 'type') ?? FRONT_TYPE;
      return ok(type === FRONT_TYPE ? ctx.systemConfig.list() : []);
    });
  },

  testHooks(hooks) {
    // POST /test/config {key: text | null, …}: a text overrides the value (blank allowed), null restores it.
    hooks.post('/test/config', ({ body, ctx }) => {
      for (const [key, value] of Object.entries(body)) {
        if (value !== null && typeof value !== 'string') throw new TestHookError(400, `"${key}" must be a text or null`);
      }
      for (const [key, value] of Object.entries(body)) ctx.systemConfig.override(key, value as string | null);
      return { entries: ctx.systemConfig.list() };
    });
    hooks.post('/test/config/reset', ({ ctx }) => {
      ctx.systemConfig.clearOverrides();
    });
  },
};
