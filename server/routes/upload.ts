// Picture uploads: members only, at most 20 MiB, type judged by content, stored under a new name.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import type { Db } from '../db';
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

/** The member's own upload with this address on our origin, or null. */
export async function ownUpload(
  db: Db,
  memberId: number,
  url: string,
): Promise<{ id: number; file_name: string } | null> {
  const match = /\/uploads\/([A-Za-z0-9_-]+\.(?:jpg|png|gif|webp))$/.exec(url);
  if (!match) return null;
  const row = await db
    .selectFrom('uploads')
    .select(['id', 'file_name'])
    .where('file_name', '=', match[1])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row ?? null;
}

export function registerUpload(app: FastifyInstance, ctx: ServerContext): void {
  mkdirSync(ctx.uploadsDir, { recursive: true });

  app.post('/api/upload/image', async (request) => {
    const member = await memberOf(ctx, request);
    if (!member) return { code: -1, message: '请先登录', data: {} };
    if (!request.isMultipart()) return { code: 0, message: '请选择图片', data: {} };
    let buffer: Buffer | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } })) {
        if (part.type !== 'file') continue;
        // Every file stream must be read to its end, or the request never finishes.
        const content = await part.toBuffer();
        if (part.file.truncated) return TOO_LARGE;
        if (part.fieldname === 'file') buffer = content;
      }
    } catch (error) {
      return (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : BAD_FORM;
    }
    if (!buffer) return { code: 0, message: '请选择图片', data: {} };
    const kind = sniffImage(buffer);
    if (!kind) return { code: 0, message: '只能上传 JPG、PNG、GIF 或 WebP 图片', data: {} };
    const fileName = `${randomBytes(12).toString('hex')}.${kind.ext}`;
    writeFileSync(join(ctx.uploadsDir, fileName), buffer);
    const { id } = await ctx.db
      .insertInto('uploads')
      .values({
        member_id: member.id,
        file_name: fileName,
        mime: kind.mime,
        size: buffer.length,
        created_at: ctx.clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const url = `${request.protocol}://${request.headers.host ?? 'localhost'}/uploads/${fileName}`;
    return {
      code: 1,
      message: '上传成功',
      data: { fileInfo: { file_id: id, preview_url: url, external_url: url } },
    };
  });
}
