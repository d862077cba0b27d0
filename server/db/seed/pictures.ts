// Seeded pictures as shops serve them: raster WebP files drawn from the seed's own SVG drawings.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

// Rendered once per machine: every seed after the first (each test server seeds anew) reads them.
const CACHE_DIR = join(tmpdir(), 'jhf-seed-pictures');
const rendered = new Map<string, Promise<Buffer>>();

async function render(svg: string): Promise<Buffer> {
  const key = createHash('sha256').update(svg).digest('hex').slice(0, 32);
  const cached = join(CACHE_DIR, `${key}.webp`);
  try {
    return await readFile(cached);
  } catch {
    const picture = await sharp(Buffer.from(svg)).webp({ quality: 82 }).toBuffer();
    mkdirSync(CACHE_DIR, { recursive: true });
    // Written aside and moved in, so a seed running at the same time never reads half a file.
    const partial = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await writeFile(partial, picture);
    await rename(partial, cached);
    return picture;
  }
}

const drawn = new Map<string, Promise<Buffer>>();

/** A seeded picture drawn once per process under `key`: test servers seed afresh many times. */
export function drawnOnce(key: string, draw: () => Buffer | Promise<Buffer>): Promise<Buffer> {
  let found = drawn.get(key);
  if (!found) {
    found = Promise.resolve().then(draw);
    drawn.set(key, found);
    found.catch(() => drawn.delete(key));
  }
  return found;
}

/** The drawing as a WebP picture; each drawing is rendered once per process (and per machine). */
export function webpOf(svg: string): Promise<Buffer> {
  let picture = rendered.get(svg);
  if (!picture) {
    picture = render(svg);
    rendered.set(svg, picture);
    // A failed render is not kept: the next seed draws it again.
    picture.catch(() => rendered.delete(svg));
  }
  return picture;
}

/**
 * A folder of seeded pictures under the uploads dir. `webp` returns the picture's address at once
 * and writes the file while the seed goes on; `written()` resolves once every file is on disk.
 */
export function pictureFolder(uploadsDir: string, folder: string) {
  const dir = join(uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  const pending: Array<Promise<void>> = [];
  return {
    webp(name: string, svg: string): string {
      const file = `${name}.webp`;
      const job = webpOf(svg).then((picture) => writeFile(join(dir, file), picture));
      // Awaited in written(); marked handled so a failure waits there instead of ending the process.
      job.catch(() => undefined);
      pending.push(job);
      return `/uploads/${folder}/${file}`;
    },
    async written(): Promise<void> {
      await Promise.all(pending);
    },
  };
}
