/*
 * Drives the after-sales screen of mall orders through three outcomes: a return that is approved
 * and sent back, an application the operator refuses, and an exchange to a chosen address. Each
 * test signs the member in and reaches the screen through an order's card in the list, reloading
 * the app so that the state comes from the server. The operator's part runs through the sandbox,
 * by a direct call in the first test and by its console page in the second. The tests use
 * different seeded orders (901, 903 and 902), so none depends on what another did.
 */
import { test, expect, signIn, signInOperator } from './fixtures';
import type { Page } from '@playwright/test';

const LIST = 'pages/order/mall/list';
const BACK = 'pages/order/mall/back';
/**
 * Without SCREENSHOT_DIR this is undefined and shot() does nothing, so the tests run the same with
 * or without pictures.
 */
const SHOTS = process.env.SCREENSHOT_DIR;

// A 1×1 PNG: the upload checks the picture's content, not its name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
/**
 * The same words can stand in the page more than once, and a strict locator would fail on that, so
 * the first exact match is taken.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** Opens the mall order list on a tab and the after-sales screen of one order from its card. */
async function openFromList(page: Page, origin: string, tab: string, orderNo: string, button: string): Promise<void> {
  // A fresh load of the list's address, as a member coming back to the app later.
  await page.goto('about:blank');
  // Going from one hash address to another on the same page doesn't load the document again; the
  // blank page in between forces a real load.
  await page.goto(`${origin}/#/${LIST}`);
  const list = screen(page, LIST);
  await list.getByRole('tab', { name: tab }).click();
  // Filtering by order number picks one card, since every card on the tab may carry a button of
  // the same name.
  const card = list.getByRole('article').filter({ hasText: `订单号：${orderNo}` });
  await card.getByRole('button', { name: button }).click();
  await expect(screen(page, BACK)).toBeVisible();
}

test('after-sales: apply with two pictures, the operator approves, the member sends the goods back', async ({
  page,
  server,
  context,
}) => {
  // The last step of the test reads the clipboard from the page, which the browser refuses without
  // this grant. It applies to the demo server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signIn(page, server);
  await openFromList(page, server.url, '已完成', 'JH202612100901', '申请售后');
  const back = screen(page, BACK);
  await expect(back.getByRole('heading', { name: '申请退款' })).toBeVisible();
  // A return with refund is selected from the start. The test leaves it so, which is why the
  // request further down carries type 10.
  await expect(back.getByRole('button', { name: '退货退款' })).toHaveAttribute('aria-pressed', 'true');

  // Each round opens its own file chooser and adds one picture, so the second must join the first
  // and not replace it.
  for (const name of ['first.png', 'second.png']) {
    const chooser = page.waitForEvent('filechooser');
    await back.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  }
  // Both previews must be there before the form is sent, as the request is expected to carry two
  // addresses.
  await expect(back.locator('.pictures__img')).toHaveCount(2);
  await back.getByLabel('请填写申请理由').fill('尺码偏小，想退货');
  await shot(page, 'back-form');

  // Listening starts before the click, because the request may leave at once and a later listener
  // would miss it.
  const applied = page.waitForRequest((r) => r.url().endsWith('/api/supplier.order/apply'));
  await back.getByRole('button', { name: '确认申请' }).click();
  const sent = (await applied).postDataJSON() as { images: string; type: string; address_id: string };
  // The pictures travel as a JSON array inside a string field, so the body is decoded a second
  // time here.
  const pictures = JSON.parse(sent.images) as string[];
  expect(pictures).toHaveLength(2);
  // The names are hexadecimal and not first.png or second.png: the form sends the addresses of
  // stored uploads, not the local file names.
  pictures.forEach((url) => expect(url).toMatch(/\/uploads\/[0-9a-f]+\.png$/));
  expect(sent).toMatchObject({ type: '10', address_id: '' });
  await expect(toast(page, '申请已提交，请等待审核')).toBeVisible();
  await expect(back.getByRole('button', { name: '确认申请' })).toHaveCount(0);
  await expect(back.getByText('退货地址')).toBeVisible();

  // The approval goes straight to the server while the member's page is still open. The page is
  // then reloaded from the list to pick it up.
  const approved = await server.sandbox<{ code: number }>('/sandbox/refunds/approve', { order_id: 901 });
  expect(approved.code).toBe(1);

  // After the application the order is looked for under 售后, and its button reads 查看信息 instead of
  // 申请售后.
  await openFromList(page, server.url, '售后', 'JH202612100901', '查看信息');
  const again = screen(page, BACK);
  await again.getByPlaceholder('填写物流公司名称').fill('顺丰速运');
  await again.getByPlaceholder('填写物流单号').fill('SF1098765432');
  await shot(page, 'back-return-expected');
  await again.getByRole('button', { name: '保存物流信息' }).click();
  await expect(toast(page, '物流信息已保存')).toBeVisible();
  await expect(again.getByRole('heading', { name: '物流信息' })).toBeVisible();
  await expect(again.getByText('SF1098765432')).toBeVisible();
  // Saved shipping details replace the form, so the member can't send them a second time.
  await expect(again.getByRole('button', { name: '保存物流信息' })).toHaveCount(0);

  await again.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1098765432');
  await shot(page, 'back-returned');

  const listed = await server.sandbox<{ data: { list: Array<{ order_id: number; status: number }> } }>(
    '/sandbox/refunds/list',
  );
  // Checks the operator's side too: after applying, approval and the saved shipment, the
  // application stands at status 3.
  expect(listed.data.list.find((a) => a.order_id === 901)).toMatchObject({ status: 3 });
});

test('after-sales: the operator refuses an application and the member reads the reason', async ({ page, server }) => {
  await signIn(page, server);
  // The operator signs in on the same page after the member, and the member's screens are opened
  // later without another sign-in, so both sessions must hold side by side.
  await signInOperator(page, server, '/sandbox/refunds');
  // Order 903 comes with an application already waiting; the test files none itself.
  const row = page.locator('li[data-order-id="903"]');
  await row.getByLabel('订单 903 的拒绝原因').fill('商品已拆封，不支持退货');
  await row.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByRole('status')).toHaveText('已拒绝');
  await expect(page.locator('li[data-order-id="903"]')).toContainText('已拒绝');
  await shot(page, 'console');

  await openFromList(page, server.url, '售后', 'JH202612100903', '查看信息');
  const back = screen(page, BACK);
  await expect(back.getByText('拒绝原因：')).toBeVisible();
  await expect(back.getByText('商品已拆封，不支持退货')).toBeVisible();
  // A refused application offers neither a new submission nor the shipping form.
  await expect(back.getByRole('button', { name: '确认申请' })).toHaveCount(0);
  await expect(back.getByRole('button', { name: '保存物流信息' })).toHaveCount(0);
  await shot(page, 'back-refused');
});

test('after-sales: an exchange goes to the address chosen for it', async ({ page, server }) => {
  await signIn(page, server);
  await openFromList(page, server.url, '已完成', 'JH202612100902', '申请售后');
  const back = screen(page, BACK);
  // Choosing an exchange makes the form ask for a delivery address, which the return in the first
  // test sent empty.
  await back.getByRole('button', { name: '换货' }).click();
  await back.getByRole('button', { name: /选择收货地址/ }).click();
  const chooser = screen(page, 'pages/address/index');
  await chooser.getByRole('radio', { name: /昆明市五华区/ }).click();
  await chooser.getByRole('button', { name: '选择地址' }).click();
  // The address picked on the other screen must come back into the form that was left open.
  await expect(back.getByText('详细地址：云南省昆明市五华区东风西路11号金鼎小区3栋2单元502')).toBeVisible();
  await back.getByLabel('请填写申请理由').fill('颜色发错了');
  await shot(page, 'back-exchange-form');
  const applied = page.waitForRequest((r) => r.url().endsWith('/api/supplier.order/apply'));
  await back.getByRole('button', { name: '确认申请' }).click();
  // An exchange is sent as type 30, and with no picture added the field is an empty string, not an
  // empty JSON array.
  expect((await applied).postDataJSON()).toMatchObject({ type: '30', images: '' });
  await expect(back.getByText('买方姓名:')).toBeVisible();
  await expect(back.getByText('云南省昆明市五华区东风西路11号金鼎小区3栋2单元502')).toBeVisible();
  // An exchange returns no money, so no refund amount may be shown.
  await expect(back.getByText('退款金额：')).toHaveCount(0);
});
