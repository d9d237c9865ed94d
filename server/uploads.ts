// Uploaded images: only PNG, JPEG, GIF and WebP, recognised by their first bytes as well as by the
// declared type; stored under a random name in DATA_DIR/uploads (the client's file name never
// reaches the disk) and handed out as /uploads/<name>. One user may upload so many images an hour
// and so many bytes a day (the server's limits), pictures and avatars together.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { imageTooLargeMessage } from './configValues';
import type { ServerContext } from './context';
import { badRequest, Refusal, refused } from './envelope';
import { noteFilePart } from './testMode';

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  contentType: string;
}

const KINDS: Record<ImageKind['ext'], ImageKind> = {
  png: { ext: 'png', contentType: 'image/png' },
  jpg: { ext: 'jpg', contentType: 'image/jpeg' },
  gif: { ext: 'gif', contentType: 'image/gif' },
  webp: { ext: 'webp', contentType: 'image/webp' },
};

/** Declared part types taken as images; the bytes decide which kind it is. */
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/pjpeg', 'image/gif', 'image/webp']);

export const Msg = {
  notImage: '只能上传图片（PNG、JPG、GIF、WebP）',
  noFile: '请选择要上传的图片',
  badForm: '上传内容格式错误',
  hourFull: (perHour: number) => `每小时最多上传${perHour}张图片，请稍后再试`,
  dayFull: '今天上传的图片已达上限，请明天再试',
} as const;

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Refuses an upload of `size` more bytes that would take the user past the hour's images or the day's bytes. */
function checkQuota(ctx: ServerContext, userId: string, size: number): void {
  const now = ctx.clock.nowMs();
  const { uploadsPerHour, uploadBytesPerDay } = ctx.limits;
  const { count } = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM uploads WHERE user_id = ? AND create_time > ?')
    .get(userId, now - HOUR_MS) as { count: number };
  if (count >= uploadsPerHour) throw refused(Msg.hourFull(uploadsPerHour));
  const { bytes } = ctx.db
    .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND create_time > ?')
    .get(userId, now - DAY_MS) as { bytes: number };
  if (bytes + size > uploadBytesPerDay) throw refused(Msg.dayFull);
}

/** The image kind of the bytes, or undefined when they are no image of the four kinds. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return KINDS.png;
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return KINDS.jpg;
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return KINDS.gif;
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return KINDS.webp;
  }
  return undefined;
}

/** Names as this server makes them; anything else asked for under /uploads/ does not exist. */
export const UPLOAD_NAME = /^[a-z0-9][a-z0-9_-]{0,63}\.(png|jpg|gif|webp)$/;

/**
 * "/uploads/<name>" for such a path or for its URL exactly as this server hands it out, under its
 * own address `baseUrl` (`ctx.baseUrl`); undefined for anything else, another host or port included.
 */
export function uploadPath(text: string, baseUrl: string): string | undefined {
  const local = text.startsWith(`${baseUrl}/uploads/`) ? text.slice(baseUrl.length) : text;
  return local.startsWith('/uploads/') && UPLOAD_NAME.test(local.slice('/uploads/'.length)) ? local : undefined;
}

/** Like `uploadPath`, and only for a file this server has stored. */
export function storedUploadPath(ctx: ServerContext, text: string): string | undefined {
  const local = uploadPath(text, ctx.baseUrl);
  if (local === undefined) return undefined;
  return ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(local.slice('/uploads/'.length)) === undefined ? undefined : local;
}

export function contentTypeOfName(name: string): string | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1) as ImageKind['ext'];
  return KINDS[ext]?.contentType;
}

/** Writes the image under a new random name (or the given one, for demo data); gives /uploads/<name>. */
export function storeImage(ctx: ServerContext, bytes: Buffer, kind: ImageKind, userId: string | null, name?: string): string {
  const fileName = name ?? `${randomBytes(16).toString('hex')}.${kind.ext}`;
  if (!UPLOAD_NAME.test(fileName)) throw new Error(`bad upload name ${fileName}`);
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });
  fs.writeFileSync(path.join(ctx.uploadsDir, fileName), bytes);
  ctx.db
    .prepare('INSERT OR REPLACE INTO uploads (name, content_type, size, user_id, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(fileName, kind.contentType, bytes.length, userId, ctx.clock.nowMs());
  return `/uploads/${fileName}`;
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * Reads the one file part "file" of an upload, checks it and stores it; gives /uploads/<name>.
 * The size limit is the configured "imgSizeLimit"; an image of exactly that size passes.
 */
export async function receiveImage(request: FastifyRequest, ctx: ServerContext, userId: string): Promise<string> {
  if (!request.isMultipart()) throw refused(Msg.noFile);
  // Before reading, so a user at the limit costs no reading; again before storing, in the same
  // turn as the store, so uploads sent at once cannot all slip past it.
  checkQuota(ctx, userId, 0);
  const limit = ctx.systemConfig.imgSizeLimit();
  let bytes: Buffer;
  let mimetype: string;
  try {
    const part = await request.file({ limits: { fileSize: limit, files: 1, fields: 10, parts: 11 } });
    if (!part || part.fieldname !== 'file') throw refused(Msg.noFile);
    mimetype = part.mimetype.toLowerCase();
    bytes = await part.toBuffer();
    noteFilePart(request, { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, size: bytes.length });
  } catch (error) {
    if (isTooLarge(error)) throw refused(imageTooLargeMessage(limit));
    if (error instanceof Refusal) throw error;
    // A broken or odd form (cut short, too many parts) is the client's fault, not the server's.
    throw badRequest(Msg.badForm);
  }
  const kind = sniffImage(bytes);
  if (!IMAGE_TYPES.has(mimetype) || !kind) throw refused(Msg.notImage);
  checkQuota(ctx, userId, bytes.length);
  return storeImage(ctx, bytes, kind, userId);
}
