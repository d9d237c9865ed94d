// The upload quota of one user: so many images an hour and so many bytes a day, pictures and avatars
// together. Small limits here, so a few small images reach them.
import fs from 'node:fs';

import { PNG_SIGNATURE } from './png';
import { loginByPhone, postJson, startTestServer, type TestServer } from './testing';

const PER_HOUR = 3;
/**
 * Every image in these tests is counted by its whole file size, so 600 + 400 bytes reach this
 * limit exactly and 600 + 401 pass it.
 */
const BYTES_PER_DAY = 1000;
const HOURLY_MSG = `每小时最多上传${PER_HOUR}张图片，请稍后再试`;
const DAILY_MSG = '今天上传的图片已达上限，请明天再试';

let server: TestServer;
let phone = 13500000000;

beforeAll(async () => {
  server = await startTestServer({ limits: { uploadsPerHour: PER_HOUR, uploadBytesPerDay: BYTES_PER_DAY } });
});

// Tests move the clock forward, so each one starts again from the same instant. Upload rows of
// earlier tests stay in the database, which is why each test also takes a new user.
beforeEach(async () => {
  await postJson(server.url, '/test/clock', { now: '2026-05-01 10:00:00', frozen: true });
});

afterAll(async () => {
  await server.close();
});

const setClock = (now: string) => postJson(server.url, '/test/clock', { now, frozen: true });
/**
 * The number is raised before use, so the first user gets 13500000001 and no two calls share a
 * quota.
 */
const newUser = async () => (await loginByPhone(server.url, String((phone += 1)))).token;
/** A PNG of exactly `size` bytes, as far as the server looks at one. */
const png = (size: number) => Buffer.concat([PNG_SIGNATURE, Buffer.alloc(size - PNG_SIGNATURE.length, 7)]);

/**
 * No content-type is set by hand: fetch derives it from the form, with the boundary the server
 * needs to split the parts.
 */
async function upload(token: string, bytes: Buffer, path = '/app/file/uploadImage') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'picked.png');
  const response = await fetch(server.url + path, { method: 'POST', headers: { token }, body: form });
  return (await response.json()) as { code: number; msg: string; data: string | null };
}

/**
 * Counts the files of all users, so it only means something compared before and after a step.
 */
const storedFiles = () => fs.readdirSync(server.ctx.uploadsDir).length;

describe('images a user may upload in an hour', () => {
  it('the next one within the hour is refused and not stored; an hour later it goes again', async () => {
    const token = await newUser();
    for (let i = 0; i < PER_HOUR; i += 1) expect((await upload(token, png(20))).code).toBe(200);
    const files = storedFiles();
    expect(await upload(token, png(20))).toEqual({ code: 500, msg: HOURLY_MSG, data: null });
    expect(storedFiles()).toBe(files);

    expect((await upload(await newUser(), png(20))).code).toBe(200); // others are not held back
    // The uploads carry 10:00:00. Now the hour's window opens after 09:59:59 and still holds them;
    // at 11:00:01 it opens after 10:00:01 and they drop out.
    await setClock('2026-05-01 10:59:59');
    expect((await upload(token, png(20))).msg).toBe(HOURLY_MSG);
    await setClock('2026-05-01 11:00:01');
    expect((await upload(token, png(20))).code).toBe(200);
  });

  it('avatars count with the pictures', async () => {
    const token = await newUser();
    for (let i = 0; i < PER_HOUR; i += 1) expect((await upload(token, png(20), i % 2 ? '/app/user/uploadImage' : '/app/file/uploadImage')).code).toBe(200);
    expect((await upload(token, png(20), '/app/user/uploadImage')).msg).toBe(HOURLY_MSG);
  });

  it('uploads sent all at once get no more through than one after another', async () => {
    const token = await newUser();
    // All ten may pass the first quota check before any is stored; the second check, made in the
    // same turn as the store, holds the count at three.
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload(token, png(20))));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(PER_HOUR);
    expect(answers.filter((a) => a.msg === HOURLY_MSG)).toHaveLength(10 - PER_HOUR);
  });
});

describe('bytes a user may upload in a day', () => {
  it('an image that would pass the day\'s bytes is refused and not stored; a smaller one still fits; a day later it goes', async () => {
    const token = await newUser();
    expect((await upload(token, png(600))).code).toBe(200);
    const files = storedFiles();
    expect(await upload(token, png(401))).toEqual({ code: 500, msg: DAILY_MSG, data: null });
    expect(storedFiles()).toBe(files);
    // 600 + 400 is 1000, not above the limit. The refused image left no row, so its 401 bytes
    // don't count.
    expect((await upload(token, png(400))).code).toBe(200);

    await setClock('2026-05-02 09:59:59');
    // The hourly count is long empty by now, so the refusal comes from the day's bytes: 1000 + 20.
    expect((await upload(token, png(20))).msg).toBe(DAILY_MSG);
    await setClock('2026-05-02 10:00:01');
    expect((await upload(token, png(600))).code).toBe(200);
  });
});
