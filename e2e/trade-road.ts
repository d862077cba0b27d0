// Steps of the consignment trade that several browser roads take.
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expect } from './fixtures';

/** A small real PNG: the proof the buyer photographed. */
export function proofPng(): Buffer {
  // One CRC-32 remainder per byte value, worked out bit by bit with the reflected polynomial.
  // Entry 128 shifts down to 1 in seven steps, and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // `>>> 0` turns the signed result of XOR into an unsigned number; `writeUInt32BE` throws on a
    // negative one.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Writes length, type, data and checksum. The length counts the data alone, while the checksum
  // covers type and data. An empty IEND has a body of 4 bytes and comes out as 12.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const size = 16;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 2 (RGB), then the default compression, filter and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte and 48 colour bytes, so 16 rows take 784. The zero fill leaves each
  // filter byte at "none".
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) rows.set([0x2f, 0x7d, 0x4f], row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Buys goods of the running combined-payment plan through "抢购" and "抢单提示". */
export async function buyInCombinedPlan(page: Page, name = '褚橙 10斤装', range = '200-500'): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '抢购' }).click();
  const plans = page.locator('section[data-route="pages/auction/index"]:visible');
  const running = plans.getByRole('listitem').filter({ hasText: '组合支付' });
  await running.getByRole('button', { name: /组合支付/ }).click();
  const goods = page.locator('section[data-route="pages/auction/detail"]:visible');
  await goods.getByRole('button', { name: range }).click();
  await goods.getByRole('article').filter({ hasText: name }).getByRole('button').click();
  await page.getByRole('dialog', { name: '抢单提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '抢单成功，请在我的买单中付款' })).toBeVisible();
  await expect(goods.getByRole('article').filter({ hasText: name })).toHaveCount(0);
  // Leaves the caller on the list of plans.
  await page.goBack();
  await expect(plans).toBeVisible();
}
