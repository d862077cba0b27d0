// The team road: the fans summary with its figures, copy and poster; the fan lists by level; the
// dividend records by state; the service-level application; the merchant application.
import type { Page } from '@playwright/test';
import { test, expect, signIn, signInOperator } from './fixtures';

/**
 * The content for both uploads of the merchant form; they differ in file name alone.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * `:visible` leaves out screens that stay in the DOM beneath the current one, so a lookup finds
 * the screen the member is looking at.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/team-${name}.png`, fullPage: true });

/**
 * Takes the tap as a function because the listener has to be in place before it runs. The promise
 * is awaited afterwards: awaiting it first would block the tap that opens the chooser.
 */
async function choosePicture(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test('the buyer looks at the team, applies for a service level and for a merchant account', async ({
  page,
  server,
}) => {
  // Set before signing in, so the app is laid out at phone width from its first screen on.
  await page.setViewportSize({ width: 375, height: 812 });
  await signIn(page, server);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  const me = screen(page, 'pages/user/index');
  await expect(me.locator('.me__mobile')).toHaveText('13800000001');
  await me.getByRole('button', { name: '我的粉丝' }).click();

  const team = screen(page, 'pages/team/index');
  // The array fixes the number of figures and their order. The third one may be any whole number,
  // the others must match exactly.
  await expect(team.locator('.team__figure-value')).toHaveText(['35', '15', /^\d+$/, '23', '13']);
  await expect(team.getByText('二星会员')).toBeVisible();
  await expect(team.getByRole('button', { name: '可升级初级服务商' })).toBeVisible();
  await team.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  await shot(page, 'summary');

  await team.getByRole('button', { name: '推广海报' }).click();
  await expect(page.getByRole('dialog', { name: '推广海报' })).toBeVisible();
  await shot(page, 'poster');
  // Registered before the click, since a download that starts at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '点击保存到相册' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '推广海报' })).toBeHidden();

  // Fans by level.
  await team.getByRole('button', { name: '我的粉丝' }).click();
  const fans = screen(page, 'pages/team/list');
  await expect(fans.locator('.fan')).toHaveCount(15);
  await expect(fans.getByText('积分：').first()).toBeVisible();
  await shot(page, 'fans');
  await fans.getByRole('tab', { name: '间接粉丝' }).click();
  // Confirms that the tab has switched before the rows are counted, so 12 is read as the new tab's
  // list and not the 15 of the first one.
  await expect(fans.getByRole('tab', { name: '间接粉丝' })).toHaveAttribute('aria-selected', 'true');
  await expect(fans.locator('.fan')).toHaveCount(12);
  await expect(fans.locator('.fan__name').first()).toContainText('苗');
  await page.goBack();

  // Dividend records.
  await team.getByRole('button', { name: '分红记录' }).click();
  const rewards = screen(page, 'pages/team/earnings');
  await expect(rewards.locator('.reward').first()).toBeVisible();
  await rewards.getByRole('tab', { name: '已结算' }).click();
  // Eleven settled records is the baseline for the end of the test, where the operator has settled
  // one more.
  await expect(rewards.locator('.reward')).toHaveCount(11);
  await expect(rewards.locator('.reward__state')).toHaveText(Array(11).fill('已结算'));
  await shot(page, 'rewards');
  await page.goBack();

  // The service-level application.
  await team.getByRole('button', { name: '可升级初级服务商' }).click();
  await expect(page.getByText('确认申请？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(team.getByText('初级服务商审核中')).toBeVisible();
  // The pattern matches any button that mentions this level, so neither the old offer nor a
  // clickable form of the pending state may remain.
  await expect(team.getByRole('button', { name: /初级服务商/ })).toHaveCount(0);
  await shot(page, 'applied');
  await page.goBack();

  // The merchant application.
  await me.getByRole('button', { name: '商家入驻' }).click();
  const form = screen(page, 'pages/user/settled');
  await expect(form.locator('.settled__picker')).toContainText('请设置您的入驻类目');
  await form.getByPlaceholder('请填写真实姓名').fill('李青禾');
  await form.getByPlaceholder('请填写您的手机号码').fill('13800000001');
  await form.getByPlaceholder('请输入您的身份证号码').fill('530102199001011231');
  await form.getByPlaceholder('请填写您企业名称').fill('集禾云品');
  await form.getByPlaceholder('详细地址：如道路、门牌号等').fill('昆明市五华区青年路1号');
  await form.getByPlaceholder('请输入统一信用代码').fill('91530100MA6K000000');
  await choosePicture(page, () => form.getByRole('button', { name: '上传您身份证人像面' }).click(), 'front.png');
  // Waits until the picture's address is one under `/uploads/`, which shows that the upload has
  // finished before the next one starts and before the form is sent.
  await expect(form.locator('img[alt="上传身份证"]')).toHaveAttribute('src', /\/uploads\//);
  await choosePicture(page, () => form.getByRole('button', { name: '上传您的营业执照' }).click(), 'licence.png');
  await expect(form.locator('img[alt="上传营业执照"]')).toHaveAttribute('src', /\/uploads\//);
  await form.getByRole('combobox', { name: '选择类目' }).selectOption({ label: '茶叶饮品' });
  await expect(form.locator('.settled__picker')).toContainText('茶叶饮品');
  await form.getByPlaceholder('请设置您的登录账号').fill('jihe-shop');
  await form.getByPlaceholder('请设置您的登录密码').fill('shop123');
  await shot(page, 'merchant');
  // The wait starts before the click so that a fast answer is not lost; it is matched by the end
  // of its URL.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/supplier.apply/submit'));
  await form.getByRole('button', { name: '立即提交' }).click();
  expect(await (await sent).json()).toMatchObject({ code: 1 });
  await expect(me).toBeVisible();

  // The operator console: the buyer's service level and merchant account approved, a reward settled.
  await signInOperator(page, server, '/sandbox/team');
  const servers = page.getByRole('table', { name: '服务等级申请' });
  const merchants = page.getByRole('table', { name: '商家入驻申请' });
  const rewardsTable = page.getByRole('table', { name: '未结算分红' });
  // The row is found by the company name typed into the form above, so the two texts must stay the
  // same.
  const application = merchants.locator('tr', { hasText: '集禾云品' });
  // The first 6 and the last 4 of the 18 characters stay readable and the 8 between them become
  // stars. The complete number must not appear anywhere in the row.
  await expect(application).toContainText('530102********1231');
  await expect(application).toContainText('jihe-shop');
  await expect(application).not.toContainText('530102199001011231');
  // `tr` matches every row of the table, a header row as well if there is one, so these counts are
  // about rows and not applications.
  await expect(merchants.locator('tr')).toHaveCount(2);
  await shot(page, 'console');
  await application.getByRole('button', { name: '通过' }).click();
  // The status text differs for each action, so waiting for it makes sure that one action is done
  // before the next button is pressed.
  await expect(page.getByRole('status')).toContainText('已通过');
  await expect(merchants.locator('tr', { hasText: '集禾云品' })).toHaveCount(0);
  await servers.locator('tr', { hasText: '13800000001' }).getByRole('button', { name: '通过' }).click();
  await expect(page.getByRole('status')).toContainText('已升级为初级服务商');
  await expect(rewardsTable.locator('tr')).toHaveCount(6);
  await rewardsTable.locator('tr').first().getByRole('button', { name: '结算' }).click();
  await expect(page.getByRole('status')).toContainText('积分已到账');
  // Settling the first reward takes one row out of the unsettled table: 6 becomes 5.
  await expect(rewardsTable.locator('tr')).toHaveCount(5);

  // Back in the app (the user centre reads the profile again): the next level is offered and the
  // settled reward is listed.
  await page.goto(`${server.url}/`);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await screen(page, 'pages/user/index').getByRole('button', { name: '我的粉丝' }).click();
  const again = screen(page, 'pages/team/index');
  // The approval made in the console shows here: the offer has moved one level up from the one
  // applied for earlier.
  await expect(again.getByRole('button', { name: '可升级中级服务商' })).toBeVisible();
  await again.getByRole('button', { name: '分红记录' }).click();
  const records = screen(page, 'pages/team/earnings');
  await records.getByRole('tab', { name: '已结算' }).click();
  // The 11 settled records seen before plus the one the operator settled.
  await expect(records.locator('.reward')).toHaveCount(12);
});
