// Pictures the server draws itself: QR codes (share links, demo collection codes) and the
// demo identity card photos.
import QRCode from 'qrcode';
import { PNG } from 'pngjs';

/** A PNG QR code of `text`, dark on white, about 480 px square. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
}

type Rgb = readonly [number, number, number];

function fill(png: PNG, x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
  for (let y = Math.max(0, y0); y < Math.min(png.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(png.width, x0 + w); x++) {
      const i = (png.width * y + x) << 2;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
}

function disc(png: PNG, cx: number, cy: number, radius: number, [r, g, b]: Rgb): void {
  for (let y = Math.max(0, cy - radius); y <= Math.min(png.height - 1, cy + radius); y++) {
    for (let x = Math.max(0, cx - radius); x <= Math.min(png.width - 1, cx + radius); x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) continue;
      const i = (png.width * y + x) << 2;
      png.data.set([r, g, b, 255], i);
    }
  }
}

/**
 * A stand-in photo of one side of an identity card, 480 × 300: the front with a portrait box
 * and text lines, the back with an emblem. `tint` varies the card between members.
 */
export function idCardPng(side: 'front' | 'back', tint = 0): Buffer {
  const png = new PNG({ width: 480, height: 300 });
  const shade = (tint * 37) % 40;
  fill(png, 0, 0, 480, 300, [232, 238 - shade / 4, 245]);
  fill(png, 8, 8, 464, 284, [246, 248, 251]);
  const ink: Rgb = [120, 136, 156];
  if (side === 'front') {
    [40, 80, 120, 160].forEach((y, i) => fill(png, 32, y, i === 3 ? 150 : 230 - i * 30, 14, ink));
    fill(png, 32, 228, 300, 18, [70, 84, 104]);
    fill(png, 330, 40, 116, 146, [214, 222, 232]);
    disc(png, 388, 96, 30, ink);
    fill(png, 346, 140, 84, 46, ink);
  } else {
    disc(png, 80, 80, 44, [190, 40, 50]);
    disc(png, 80, 80, 20, [240, 200, 90]);
    fill(png, 150, 52, 280, 22, [70, 84, 104]);
    [200, 236].forEach((y) => fill(png, 150, y, 280, 14, ink));
  }
  return PNG.sync.write(png);
}

/** A stand-in profile picture, 240 px square: a head and shoulders on a tinted ground. */
export function avatarPng(tint = 0): Buffer {
  const png = new PNG({ width: 240, height: 240 });
  const grounds: Rgb[] = [
    [250, 226, 206],
    [214, 232, 220],
    [222, 226, 246],
  ];
  fill(png, 0, 0, 240, 240, grounds[tint % grounds.length]!);
  disc(png, 120, 96, 46, [180, 4, 26]);
  disc(png, 120, 250, 92, [180, 4, 26]);
  return PNG.sync.write(png);
}
