// Seeded pictures as shops serve them: raster WebP files drawn from the seed's own SVG drawings.
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';

const rendered = new Map<string, Promise<Buffer>>();

/** The drawing as a WebP picture; each drawing is rendered once per process. */
export function webpOf(svg: string): Promise<Buffer> {
  let picture = rendered.get(svg);
  if (!picture) {
    picture = sharp(Buffer.from(svg)).webp({ quality: 82 }).toBuffer();
    rendered.set(svg, picture);
    // A failed render is not kept: the next seed draws it again.
    picture.catch(() => rendered.delete(svg));
  }
  return picture;
}

/** Writes pictures while the seed goes on; `written()` resolves once every file is on disk. */
export function pictureFiles() {
  const pending: Array<Promise<void>> = [];
  return {
    webp(path: string, svg: string): void {
      const job = webpOf(svg).then((picture) => writeFile(path, picture));
      // Awaited in written(); marked handled so a failure waits there instead of ending the process.
      job.catch(() => undefined);
      pending.push(job);
    },
    async written(): Promise<void> {
      await Promise.all(pending);
    },
  };
}
