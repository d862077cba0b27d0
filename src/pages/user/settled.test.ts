/*
 * Drives the merchant application screen through its DOM against a fake server and an in-memory
 * platform. A test queues files, taps the photo buttons, fills inputs by placeholder and submits,
 * then reads the toasts, the loading indicator and the requests the server received. Each step
 * waits for settle() before the next, because the screen reacts asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { ok, type Handler } from '../../test/fake-server';
import { memoryFile } from '../../platform/memory';

const CATEGORIES = [
  { cate_id: 11, name: '茶叶饮品' },
  { cate_id: 12, name: '休闲食品' },
];

/**
 * Handlers passed in are spread last, so a test can replace one default answer and keep the rest.
 */
const open = (handlers: Record<string, Handler> = {}) =>
  mountScreen(
    'pages/user/settled',
    {},
    {
      handlers: {
        'supplier.apply/cate': () => ok({ list: CATEGORIES }),
        'upload/image': () => ok({ fileInfo: { external_url: 'http://app.test/uploads/p.png' } }),
        'supplier.apply/submit': () => ok(null, '提交成功，请等待审核'),
        ...handlers,
      },
      storage: { userInfo: { token: 't', userId: 1 } },
    },
  );

/**
 * Finds the input by its exact placeholder; a changed placeholder gives null here and the test
 * stops with a TypeError on the next access.
 */
const fill = async (m: Mounted, placeholder: string, value: string) => {
  const input = m.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  input.value = value;
  // Setting value from a script fires no event, so the screen would not learn of the text without
  // this one.
  input.dispatchEvent(new Event('input'));
  await m.settle();
};
/**
 * The file has to be in chosenFiles before this call, since the tap is what makes the screen ask
 * for one.
 */
const tapPhoto = async (m: Mounted, note: string) => {
  m.top().querySelector<HTMLButtonElement>(`button[aria-label="${note}"]`)!.click();
  await m.settle();
};

describe('merchant application', () => {
  it('refuses a 30 MB picture and hides the indicator', async () => {
    const m = await open();
    m.platform.chosenFiles.push(memoryFile(30 * 1024 * 1024, 'big.png'));
    await tapPhoto(m, '上传您的营业执照');
    await m.settle();
    expect(m.platform.toasts.at(-1)?.title).toBe('图片过大，请重新上传');
    expect(m.platform.loading.visible).toBe(false);
    // The size is judged before anything is sent, so the server sees no upload at all.
    expect(m.server.sent('upload/image')).toEqual([]);
  });

  it('sends the form with the first category chosen', async () => {
    const m = await open();
    for (const [p, v] of [
      ['请填写真实姓名', '李青禾'],
      ['请填写您的手机号码', '13800000001'],
      ['请输入您的身份证号码', '53010219900101123x'],
      ['请填写您企业名称', '集禾云品'],
      ['详细地址：如道路、门牌号等', '青年路1号'],
      ['请输入统一信用代码', '91530100MA6K000000'],
      ['请设置您的登录账号', 'jihe'],
      ['请设置您的登录密码', 'shop123'],
    ]) {
      await fill(m, p, v);
    }
    // Both pictures get the same address from the upload handler, which is why id_card_front and
    // business_license are equal in the expected request.
    for (const note of ['上传您身份证人像面', '上传您的营业执照']) {
      m.platform.chosenFiles.push(memoryFile(10, 'a.png'));
      await tapPhoto(m, note);
    }
    expect(m.platform.loading.visible).toBe(false);
    const submit = () => m.top().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // The first submit comes with all but the category filled in, so its message shows that no
    // category is chosen by default.
    submit();
    await m.settle();
    expect(m.platform.toasts.at(-1)?.title).toBe('请设置您的入驻类目');
    const select = m.top().querySelector<HTMLSelectElement>('select')!;
    // The option's value is the position in the list, not the category's id: '0' stands for 茶叶饮品.
    select.value = '0';
    select.dispatchEvent(new Event('change'));
    await m.settle();
    expect(m.top().querySelector('.settled__picker')?.textContent).toContain('茶叶饮品');
    submit();
    await m.settle();
    // Exactly one request is expected although submit was pressed twice, so the refused attempt
    // sent nothing. Position 0 has been turned into cate_id 11, the id of the first entry in
    // CATEGORIES.
    expect(m.server.sent('supplier.apply/submit').map((c) => c.params)).toEqual([
      {
        name: '李青禾',
        mobile: '13800000001',
        id_card: '53010219900101123x',
        shop_name: '集禾云品',
        address: '青年路1号',
        credit_code: '91530100MA6K000000',
        account: 'jihe',
        password: 'shop123',
        id_card_front: 'http://app.test/uploads/p.png',
        business_license: 'http://app.test/uploads/p.png',
        cate_id: 11,
      },
    ]);
  });
});
