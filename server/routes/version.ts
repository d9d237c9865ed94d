// The version check: the caller's build number (header "appBuildNumber") against the newest build.
import type { ServerArea } from '../area';
import { ok } from '../envelope';
import { TestHookError } from '../testMode';

/**
 * An array value counts as absent, so callers get plain text or undefined and can chain "?." or
 * "??" on the result.
 */
function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The route reads ctx.version anew on each request and the hook writes to that same object, so a
 * change made by the hook shows in the next answer.
 */
export const versionArea: ServerArea = {
  name: 'version',

  routes(api) {
    api.open('/app/version/update', ({ request, ctx }) => {
      const { latestBuild, appVersion, forceUpdate, updateDescription } = ctx.version;
      // Node gives header names in lower case, hence the spelling of the key.
      const sent = headerText(request.headers.appbuildnumber)?.trim();
      // A caller that does not say its build cannot be told it is behind.
      const build = sent !== undefined && /^\d{1,9}$/.test(sent) ? Number(sent) : undefined;
      // An empty object means there is nothing to offer. With latestBuild 120, "119" goes on to
      // the offer, while "120", "abc" and a ten-digit text stop here.
      if (latestBuild === undefined || build === undefined || build >= latestBuild) return ok({});
      return ok({
        appBuildNumber: latestBuild,
        appVersion,
        updateDescription,
        forceUpdate,
        appOperatingSystem: headerText(request.headers.appoperatingsystem) ?? 'android',
        status: '1',
      });
    });
  },

  testHooks(hooks) {
    // POST /test/version {latestBuild: integer | null, forceUpdate?: "0" | "1", updateDescription?, appVersion?}
    hooks.post('/test/version', ({ body, ctx }) => {
      const { latestBuild, forceUpdate, updateDescription, appVersion } = body;
      // Undefined and null both pass, with different effects: undefined keeps the stored build,
      // null clears it.
      if (latestBuild !== undefined && latestBuild !== null && !(typeof latestBuild === 'number' && Number.isInteger(latestBuild) && latestBuild >= 0)) {
        throw new TestHookError(400, '"latestBuild" must be a build number or null');
      }
      if (forceUpdate !== undefined && forceUpdate !== '0' && forceUpdate !== '1') throw new TestHookError(400, '"forceUpdate" must be "0" or "1"');
      if (updateDescription !== undefined && typeof updateDescription !== 'string') throw new TestHookError(400, '"updateDescription" must be a text');
      if (appVersion !== undefined && typeof appVersion !== 'string') throw new TestHookError(400, '"appVersion" must be a text');
      // Assignments start only after every check has passed, so a refused body changes nothing.
      // The "??" turns null into undefined and keeps 0.
      if (latestBuild !== undefined) ctx.version.latestBuild = latestBuild ?? undefined;
      if (forceUpdate !== undefined) ctx.version.forceUpdate = forceUpdate;
      if (updateDescription !== undefined) ctx.version.updateDescription = updateDescription;
      if (appVersion !== undefined) ctx.version.appVersion = appVersion;
      // JSON leaves out undefined fields, so a cleared build is answered as null.
      return { ...ctx.version, latestBuild: ctx.version.latestBuild ?? null };
    });
  },
};
