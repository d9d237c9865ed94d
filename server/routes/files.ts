// Images uploaded for letters, posts and reports, and the file route that serves every upload.
import fs from 'node:fs';
import path from 'node:path';

import type { ServerArea } from '../area';
import { ok, refused } from '../envelope';
import { TestHookError } from '../testMode';
import { absoluteImageUrl } from '../users';
import { contentTypeOfName, receiveImage, UPLOAD_NAME } from '../uploads';

/** What a refused test upload says. */
const UPLOAD_FAILED = '上传失败';

export const filesArea: ServerArea = {
  name: 'files',

  routes(api) {
    api.authed(
      '/app/file/uploadImage',
      async ({ request, ctx, me, baseUrl }) => {
        if (ctx.test?.uploadFails(me.user.id)) throw refused(UPLOAD_FAILED);
        return ok(absoluteImageUrl(await receiveImage(request, ctx, me.user.id), baseUrl));
      },
      { multipart: true },
    );
  },

  testHooks(hooks) {
    // POST /test/uploads/fail {nth, userId?}: the nth upload from now on (1 = the next one), of
    // that user or of anybody, is refused.
    hooks.post('/test/uploads/fail', ({ body, ctx }) => {
      const { nth, userId } = body;
      if (typeof nth !== 'number' || !Number.isInteger(nth) || nth < 1) throw new TestHookError(400, '"nth" must be a whole number from 1');
      if (userId !== undefined && typeof userId !== 'string') throw new TestHookError(400, '"userId" must be a text');
      ctx.test?.failUpload(nth, userId);
    });
  },

  mount(app, ctx) {
    app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
      const { name } = request.params;
      const type = UPLOAD_NAME.test(name) ? contentTypeOfName(name) : undefined;
      let bytes: Buffer | undefined;
      if (type) {
        try {
          bytes = await fs.promises.readFile(path.join(ctx.uploadsDir, name));
        } catch {
          bytes = undefined;
        }
      }
      if (!type || !bytes) {
        reply.code(404);
        return { error: 'not found' };
      }
      reply.header('content-type', type).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=604800');
      return reply.send(bytes);
    });
  },
};
