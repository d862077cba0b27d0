// Picture uploads: members only, streamed to disk with at most 20 MiB each, type judged by the
// first bytes, stored under a new name; a member's uploads together stay within a quota.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { publicOrigin, type ServerContext } from '../context';
import { forUpdate, transaction, type Db } from '../db';
import { memberOf } from '../plugins/member';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

const TOO_LARGE = { code: 0, message: '图片不能超过20M', data: {} };
const BAD_FORM = { code: 0, message: '请选择一张图片上传', data: {} };

const KINDS: Array<{ mime: string; ext: string; test: (b: Buffer) => boolean }> = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    mime: 'image/gif',
    ext: 'gif',
    test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a',
  },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function sniffImage(buffer: Buffer): { mime: string; ext: string } | null {
  return KINDS.find((kind) => kind.test(buffer)) ?? null;
}

/**
 * The member's own upload at this address, or null. The address must be the whole one this
 * server issued for it (`origin` + `/uploads/<name>`) or its bare path; anything else (another
 * origin, a longer path, another scheme) is not an upload of ours.
 */
export async function ownUpload(
  db: Db,
  memberId: number,
  url: string,
  origin: string,
): Promise<{ id: number; file_name: string } | null> {
  const path = origin && url.startsWith(`${origin}/`) ? url.slice(origin.length) : url;
  const match = /^\/uploads\/([A-Za-z0-9_-]+\.(?:jpg|png|gif|webp))$/.exec(path);
  if (!match) return null;
  const row = await db
    .selectFrom('uploads')
    .select(['id', 'file_name'])
    .where('file_name', '=', match[1])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row ?? null;
}

const TEMP_PREFIX = '.part-';

/** Reads a stream to its end, keeping nothing. */
const drain = (stream: Readable) =>
  pipeline(
    stream,
    new Writable({
      write: (_chunk, _encoding, done) => done(),
    }),
  );

/** Streams a file part to `path`, keeping its first bytes for the type check. */
async function streamTo(stream: Readable, path: string): Promise<{ head: Buffer; size: number }> {
  let head = Buffer.alloc(0);
  let size = 0;
  stream.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
  });
  await pipeline(stream, createWriteStream(path, { flags: 'wx' }));
  return { head, size };
}

/** What the member's uploads take together, in bytes. */
async function usedBytes(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('used'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.used);
}

export function registerUpload(app: FastifyInstance, ctx: ServerContext): void {
  mkdirSync(ctx.uploadsDir, { recursive: true });
  const quota = ctx.settings.uploadQuotaBytes;
  const overQuota = () => ({
    code: 0,
    message: `图片总量不能超过${Math.round(quota / 1024 / 1024)}M`,
    data: {},
  });

  app.post('/api/upload/image', async (request) => {
    const member = await memberOf(ctx, request);
    if (!member) return { code: -1, message: '请先登录', data: {} };
    if (!request.isMultipart()) return { code: 0, message: '请选择图片', data: {} };
    const full = (await usedBytes(ctx.db, member.id)) >= quota;
    // Each picture is streamed to a temporary file beside the uploads (so the move is a rename);
    // the size limit stops it while streaming. Whatever is not moved into place is removed.
    const temps: string[] = [];
    let stored: { temp: string; head: Buffer; size: number } | null = null;
    try {
      try {
        for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } })) {
          if (part.type !== 'file') continue;
          // Every file stream must be read to its end, or the request never finishes.
          if (part.fieldname !== 'file' || full) {
            await drain(part.file);
            continue;
          }
          const temp = join(ctx.uploadsDir, `${TEMP_PREFIX}${randomBytes(12).toString('hex')}`);
          temps.push(temp);
          const written = await streamTo(part.file, temp);
          if (part.file.truncated) return TOO_LARGE;
          stored = { temp, ...written };
        }
      } catch (error) {
        return (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : BAD_FORM;
      }
      if (full) return overQuota();
      if (!stored) return { code: 0, message: '请选择图片', data: {} };
      const kind = sniffImage(stored.head);
      if (!kind) return { code: 0, message: '只能上传 JPG、PNG、GIF 或 WebP 图片', data: {} };
      const fileName = `${randomBytes(12).toString('hex')}.${kind.ext}`;
      const { size } = stored;
      // The member's row is locked while the total is checked, so parallel uploads cannot pass it together.
      const id = await transaction(ctx.db, async (trx) => {
        await trx.selectFrom('members').select('id').where('id', '=', member.id).$call(forUpdate(trx)).execute();
        if ((await usedBytes(trx, member.id)) + size > quota) return null;
        const row = await trx
          .insertInto('uploads')
          .values({ member_id: member.id, file_name: fileName, mime: kind.mime, size, created_at: ctx.clock.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        await rename(stored!.temp, join(ctx.uploadsDir, fileName));
        return row.id;
      });
      if (id === null) return overQuota();
      const url = `${publicOrigin(ctx.settings)}/uploads/${fileName}`;
      return {
        code: 1,
        message: '上传成功',
        data: { fileInfo: { file_id: id, preview_url: url, external_url: url } },
      };
    } finally {
      await Promise.all(temps.map((temp) => rm(temp, { force: true })));
    }
  });
}
