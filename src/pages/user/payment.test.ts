/*
 * Drives the collection-accounts screen through its DOM against a fake server: loading the record,
 * adding and deleting cards, saving, requesting an SMS code and uploading images. `open` supplies
 * a complete record and a stored mobile, and tests override just the part they need. Answers that
 * must stay pending are held in a deferred, which lets a test act while a request is out. The
 * clock is faked so the 60-second countdown can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';
import { memoryFile } from '../../platform/memory';

const CARD = { name: '王集', account: '6222021234567890123', bank_name: '工商银行', bank_address: '昆明分行' };
/**
 * Complete apart from the SMS code, so a save from this state lacks nothing else. Tests spread a
 * change over it to take one part away.
 */
const RECORD = {
  wechat_image: 'http://app.test/uploads/w.png',
  alipay_image: 'http://app.test/uploads/a.png',
  bank: [CARD],
};

/**
 * The user tab sits below so that a successful save has a screen to return to. That tab asks for
 * the profile and the QR code when shown, hence their handlers here. Passing {} as storage leaves
 * out the mobile and makes this screen fetch it.
 */
const open = (
  handlers: Record<string, Handler> = {},
  storage: Record<string, unknown> = { userData: { mobile: '13800000002' } },
) =>
  mountScreen(
    'pages/user/payment',
    {},
    {
      below: 'pages/user/index',
      storage,
      handlers: {
        'user.collection/info': () => ok({ collection: RECORD }),
        'user/info': () => ok({ userInfo: { mobile: '13800000002', id_card: '530102198805052341' } }),
        'qrcode/qrcode': () => ok({ qrCodeUrl: '' }),
        ...handlers,
      },
    },
  );

/**
 * The whole trimmed text has to match, which keeps "保存" apart from "保存银行卡". With several matches,
 * such as one "删除" for each card, the first is returned.
 */
const buttonNamed = (m: Mounted, name: string) =>
  [...m.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement;
const tap = async (m: Mounted, name: string) => {
  buttonNamed(m, name).click();
  await m.settle();
};
const field = (m: Mounted, placeholder: string) =>
  m.top().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement;
/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand to let
 * the screen take up the text.
 */
async function type(m: Mounted, placeholder: string, value: string): Promise<void> {
  const input = field(m, placeholder);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await m.settle();
}
const headings = (m: Mounted) => [...m.top().querySelectorAll('h2')].map((h) => h.textContent);
/**
 * Reads the value next to each "账号" label within the saved cards, giving the numbers as displayed,
 * in card order.
 */
const accounts = (m: Mounted) =>
  [...m.top().querySelectorAll('.pay__card div')]
    .filter((d) => d.querySelector('dt')?.textContent === '账号')
    .map((d) => d.querySelector('dd')?.textContent);
const lastToast = (m: Mounted) => m.platform.toasts.at(-1)?.title;

/**
 * A field left out is typed as empty text, so the form never keeps a value from an earlier call.
 */
async function fillCard(m: Mounted, card: Partial<typeof CARD>): Promise<void> {
  await type(m, '请输入收款人姓名', card.name ?? '');
  await type(m, '请输入银行卡账号', card.account ?? '');
  await type(m, '请输入开户银行', card.bank_name ?? '');
  await type(m, '请输入支行名称', card.bank_address ?? '');
}

describe('collection accounts', () => {
  it.each([
    ['answer', ok({ collection: RECORD })],
    ['refusal', fail('网络繁忙')],
  ])('keeps the card form and its buttons hidden until the stored accounts %s is in', async (_, answer) => {
    // Held back so the screen can be inspected before the stored accounts have arrived.
    const info = deferred<Answer>();
    const m = await open({ 'user.collection/info': () => info.promise });
    // The two parts are hidden by an inline style and stay in the DOM, so the style is read
    // instead of checking for presence.
    const shown = () =>
      ['[aria-labelledby="pay-add"]', '.pay__actions'].map(
        (selector) => !(m.top().querySelector(selector)?.getAttribute('style') ?? '').includes('display: none'),
      );
    expect(shown()).toEqual([false, false]);
    info.resolve(answer);
    await m.settle();
    // A refusal reveals the form as well; otherwise one failed load would leave the user unable to
    // enter anything.
    expect(shown()).toEqual([true, true]);
  });

  // Hooks apply to the whole describe block wherever they stand, so the tests above run on the
  // fake clock too.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('fills the boxes and cards from the record, masking saved numbers', async () => {
    const m = await open();
    const images = [...m.top().querySelectorAll('.pay__image')].map((i) => i.getAttribute('src'));
    expect(images).toEqual([RECORD.wechat_image, RECORD.alipay_image]);
    expect(headings(m)).toContain('银行卡1');
    expect(accounts(m)).toEqual(['***************0123']);
  });

  it('starts empty without a record', async () => {
    const m = await open({ 'user.collection/info': () => ok({ collection: null }) });
    expect(m.top().querySelectorAll('.pay__image')).toHaveLength(0);
    expect(headings(m)).not.toContain('银行卡1');
  });

  describe('adding a card', () => {
    it.each([
      ['name', '请输入收款人姓名'],
      ['account', '请输入银行卡账号'],
      ['bank_name', '请输入开户银行'],
      ['bank_address', '请输入支行名称'],
    ] as const)('with %s empty asks for it and adds nothing', async (missing, toast) => {
      const m = await open();
      await fillCard(m, { ...CARD, [missing]: '' });
      await tap(m, '保存银行卡');
      expect(lastToast(m)).toBe(toast);
      // The record already supplies "银行卡1", so a card added by mistake would appear as number 2.
      expect(headings(m)).not.toContain('银行卡2');
    });

    it('appends "银行卡2", shows what was typed, and empties the form', async () => {
      const m = await open();
      // 20 digits followed by "x9". The field keeps digits up to its limit of 20, so the "x" is
      // dropped and the 9 no longer fits.
      await fillCard(m, { ...CARD, account: '62170000111122223333x9' });
      expect(field(m, '请输入银行卡账号').value).toBe('62170000111122223333');
      await tap(m, '保存银行卡');
      expect(headings(m)).toContain('银行卡2');
      // The new number is masked like the saved one: 20 - 4 = 16 stars and then 3333.
      expect(accounts(m)).toEqual(['***************0123', '****************3333']);
      expect(
        ['请输入收款人姓名', '请输入银行卡账号', '请输入开户银行', '请输入支行名称'].map((p) => field(m, p).value),
      ).toEqual(['', '', '', '']);
      // Adding a card changes only the list on the screen; the server hears of it with the next
      // save.
      expect(m.server.sent('user.collection/create')).toEqual([]);
    });
  });

  describe('saving', () => {
    // The code is blank in each row, yet the first three ask for something else, which shows that
    // the code is checked last.
    it.each([
      ['no WeChat image', { wechat_image: '' }, '', '请上传微信收款码'],
      ['no Alipay image', { alipay_image: '' }, '', '请上传支付宝收款码'],
      ['both images, no card', { bank: [] }, '', '请添加银行卡'],
      ['no code', {}, '', '请输入短信验证码'],
    ])('%s: %s', async (_case, change, code, toast) => {
      const m = await open({ 'user.collection/info': () => ok({ collection: { ...RECORD, ...change } }) });
      await type(m, '请输入验证码', code);
      await tap(m, '保存');
      expect(lastToast(m)).toBe(toast);
      expect(m.server.sent('user.collection/create')).toEqual([]);
    });

    it('deleting the only card and saving asks for a card', async () => {
      const m = await open();
      // The code is filled in first, so that the deleted card is the only thing missing at the
      // save.
      await type(m, '请输入验证码', '123456');
      await tap(m, '删除');
      expect(headings(m)).not.toContain('银行卡1');
      await tap(m, '保存');
      expect(lastToast(m)).toBe('请添加银行卡');
    });

    it('sends the full numbers as JSON text, once for a double tap, then goes back', async () => {
      // Keeps the first save unanswered during both taps, so the second one meets a request still
      // in flight.
      const held = deferred<Answer>();
      const m = await open({ 'user.collection/create': () => held.promise });
      await fillCard(m, { ...CARD, account: '6217000011112222' });
      await tap(m, '保存银行卡');
      await type(m, '请输入验证码', '654321');
      await tap(m, '保存');
      await tap(m, '保存');
      const sent = m.server.sent('user.collection/create');
      expect(sent).toHaveLength(1);
      // The saved card goes out with its full number although the page shows it masked, so the
      // payload must come from the data and not from the displayed text.
      expect(sent[0].params).toEqual({
        wechat_image: RECORD.wechat_image,
        alipay_image: RECORD.alipay_image,
        bank: JSON.stringify([CARD, { ...CARD, account: '6217000011112222' }]),
        code: '654321',
      });
      held.resolve(ok({}, '保存成功'));
      await m.settle();
      expect(lastToast(m)).toBe('保存成功');
      expect(m.platform.navigation.top()?.route).toBe('pages/user/index');
    });

    it.each([
      ['refused', (() => fail('验证码错误')) as Handler],
      ['failed in transport', (() => ({ statusCode: 502, data: '' })) as Handler],
    ])('when %s keeps everything and "保存" works again', async (_case, handler) => {
      const m = await open({ 'user.collection/create': handler });
      await type(m, '请输入验证码', '111111');
      await tap(m, '保存');
      await tap(m, '保存');
      // The second request proves that a failed save lifts the block on double taps.
      expect(m.server.sent('user.collection/create')).toHaveLength(2);
      expect(m.platform.navigation.top()?.route).toBe('pages/user/payment');
      expect(field(m, '请输入验证码').value).toBe('111111');
      expect(accounts(m)).toEqual(['***************0123']);
    });
  });

  describe('the code button', () => {
    // Found by class because its text changes with the countdown.
    const codeButton = (m: Mounted) => m.top().querySelector('.pay__code-btn')!;

    it('sends to the stored mobile, counts down from 60 and sends nothing meanwhile', async () => {
      const m = await open({ 'common/sendSmsCaptcha': () => ok({}, '验证码已发送') });
      expect(codeButton(m).textContent?.trim()).toBe('发送验证码');
      await tap(m, '发送验证码');
      expect(m.server.sent('common/sendSmsCaptcha').map((c) => c.params)).toEqual([{ mobile: '13800000002' }]);
      expect(m.platform.toasts.at(-1)).toMatchObject({ title: '验证码已发送', icon: 'none' });
      expect(codeButton(m).textContent?.trim()).toBe('重新获取(60s)');
      await vi.advanceTimersByTimeAsync(1000);
      expect(codeButton(m).textContent?.trim()).toBe('重新获取(59s)');
      (codeButton(m) as HTMLElement).click();
      await m.settle();
      expect(m.server.sent('common/sendSmsCaptcha')).toHaveLength(1);
      // With the 1000 ms above this makes the full 60 seconds. The label then becomes "重新获取", not
      // the initial "发送验证码".
      await vi.advanceTimersByTimeAsync(59000);
      expect(codeButton(m).textContent?.trim()).toBe('重新获取');
    });

    it('without a stored mobile fetches the profile; until it is known the button only says so', async () => {
      // Read anew on each request, so the profile can fail at first and succeed later within the
      // same mount.
      let answer: Handler = () => fail('网络繁忙');
      const m = await open(
        { 'user/info': (p, r) => answer(p, r), 'common/sendSmsCaptcha': () => ok({}, '已发送') },
        {},
      );
      expect(m.server.sent('user/info')).toHaveLength(1);
      // The index the next toast will get. The tap may raise a further toast when its fetch fails,
      // so the test reads this position and not the last one.
      const before = m.platform.toasts.length;
      await tap(m, '发送验证码');
      expect(m.platform.toasts[before]?.title).toBe('正在获取手机号');
      expect(m.server.sent('common/sendSmsCaptcha')).toEqual([]);
      // After the failed fetch the tap starts it again.
      expect(m.server.sent('user/info')).toHaveLength(2);
      answer = () =>
        ok({ userInfo: { mobile: '13800000003', id_card: '530102199509093426', id_card_front: '/f.png' } });
      // With no number known, the first tap only fetches the profile; the second sends the code,
      // so two taps give one SMS request.
      await tap(m, '发送验证码');
      await tap(m, '发送验证码');
      expect(m.server.sent('common/sendSmsCaptcha').map((c) => c.params)).toEqual([{ mobile: '13800000003' }]);
      // The profile fetched here is stored with the same care as on the user tab: the id number
      // masked to its first 6 and last 4 characters, and the photo address left out.
      expect(m.platform.storage.get('userData')).toEqual({ mobile: '13800000003', id_card: '530102********3426' });
    });
  });

  it('one upload at a time: the other box meanwhile asks to wait; the box keeps the preview address', async () => {
    const held = deferred<Answer>();
    const m = await open({
      'upload/image': () => held.promise,
      'user.collection/info': () => ok({ collection: null }),
    });
    // A file is queued for each box, so the second box is held back by the running upload and not
    // by the lack of a file.
    m.platform.chosenFiles.push(memoryFile(1000), memoryFile(1000));
    const boxes = [...m.top().querySelectorAll<HTMLElement>('.pay__box')];
    boxes[0].click();
    await m.settle();
    expect(boxes[0].querySelector('.pay__spinner')).not.toBeNull();
    boxes[1].click();
    await m.settle();
    expect(lastToast(m)).toBe('等待其他图片上传');
    // The refused box must not look busy, as no upload was started for it.
    expect(boxes[1].querySelector('.pay__spinner')).toBeNull();
    held.resolve(ok({ fileInfo: { file_id: 9, preview_url: 'http://app.test/uploads/w2.png', external_url: '' } }));
    await m.settle();
    expect(boxes[0].querySelector('img')?.getAttribute('src')).toBe('http://app.test/uploads/w2.png');
    expect(boxes[0].querySelector('.pay__spinner')).toBeNull();
  });
});
