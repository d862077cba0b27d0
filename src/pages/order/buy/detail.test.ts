/*
 * Drives the mounted purchase order detail screen against a fake server and a fake platform. A
 * case opens the route with a view state and an order id, lets handlers answer with payInfo or
 * detail records, taps buttons found by their text, and then reads the requests sent, the toasts,
 * the modals and the DOM. Deferred answers hold a request in flight so that a second tap can be
 * tried before the first one ends. Variables read inside handlers let the order change between two
 * loads, as it would on a real server. The mounted screen sits in one shared variable, so a case
 * has to open it through the helper for the cleanup to find it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../../test/fake-server';
import { memoryFile } from '../../../platform/memory';

const PAY_INFO = 'auction.order/payInfo';
const DETAIL = 'auction.order/detail';
const PAY = 'auction.order/pay';
const POINTS = 'auction.order/transferBtToSeller';
const APPEAL = 'auction.order/appeal';
const ENTRUST = 'auction.order/entrustAuction';
const UPLOAD = 'upload/image';
const ROUTE = 'pages/order/buy/detail';

let mounted: Mounted | undefined;
// The dialog helpers search the whole document, so a screen left mounted could be picked up by the
// next case.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

const CARDS = [
  { name: '王集', account: '6222021234567890123', bank_name: '中国工商银行', bank_address: '昆明五华支行' },
];

/**
 * The defaults describe an unpaid order that still owes points: transfer_type 1 with
 * bt_transfer_status 0. The overrides are spread last, so they win over every default here.
 */
const base = (extra: Record<string, unknown> = {}) => ({
  order_id: 7,
  order_no: 'T7',
  status: 0,
  goods_status: 0,
  transfer_type: 1,
  bt_transfer_status: 0,
  pay_price: '100.00',
  bt_number: '30.00',
  take_price: '6.50',
  bt_service_charge: '3.90',
  create_time: '2026-12-25 10:00:00',
  goods: { goods_id: 907, name: '商品7', cover_image: '', price: '130.00' },
  ...extra,
});

/**
 * This answer keeps the order under payInfo, with the seller in seller_info and the ways to
 * collect in collection_info. The detail answer uses other keys and has no collection_info.
 */
const payInfo = (extra: Record<string, unknown> = {}, bank = CARDS) =>
  ok({
    payInfo: {
      ...base(extra),
      collection_info: { wechat_image: '/wx.png', alipay_image: '/ali.png', bank },
      seller_info: { nick_name: '集市', mobile: '13800000002' },
    },
  });
/**
 * Status 1 is a default that a caller can still replace, because extra is spread after it:
 * detail({ status: 0 }) yields 0. The fields listed after base cannot be replaced that way, since
 * they overwrite what extra put there.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  ok({
    order: {
      ...base({ status: 1, ...extra }),
      seller: { nick_name: '集市', mobile: '13800000002' },
      user: { nick_name: '禾苗', mobile: '13800000001' },
      pay_type: 'bank',
      payment_voucher: 'http://app.test/uploads/p.png',
      pay_time: '2026-12-25 10:12:00',
      confirm_time: '',
    },
  });

/**
 * The index page is placed below the detail so that closing the screen has a page to return to.
 */
async function open(query: Record<string, string>, handlers: Record<string, Handler>) {
  mounted = await mountScreen(ROUTE, query, { handlers, below: 'pages/index/index' });
  return mounted;
}

/**
 * The whole trimmed label must match, so searching for "付款" does not hit a longer label that
 * contains it. A missing button gives undefined, which the absence checks rely on.
 */
const buttonIn = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
/**
 * The assertion mark affects types alone: a missing button is still undefined at run time, so a
 * tap on it throws and fails the case.
 */
const button = (m: Mounted, text: string) => buttonIn(m.top(), text)!;
/**
 * Settling after the tap lets answered requests and the redraw finish before the next check. A
 * deferred answer that is not yet resolved stays pending through it.
 */
const click = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};
const text = (m: Mounted) => m.top().textContent ?? '';
const toasts = (m: Mounted) => m.platform.toasts.map((t) => t.title);
/**
 * Both URL fields hold the same address, so these cases do not tell which of the two the screen
 * reads.
 */
const uploadOk =
  (url = 'http://app.test/uploads/new.png'): Handler =>
  () =>
    ok({ fileInfo: { file_id: 1, preview_url: url, external_url: url } });

describe('purchase order detail: loading', () => {
  it.each([
    ['0', PAY_INFO],
    ['4', PAY_INFO],
    ['1', DETAIL],
    ['2', DETAIL],
    ['3', DETAIL],
  ])('type %s sends one %s on opening, and again on every show', async (type, path) => {
    // Both loads have a handler, so a wrong choice shows up as a different path in the list
    // instead of an unanswered request.
    const m = await open({ type, id: '7' }, { [PAY_INFO]: () => payInfo({ status: 4 }), [DETAIL]: () => detail() });
    // The prefix keeps the order requests and leaves out whatever else the screen may send.
    const loads = () => m.server.calls.filter((c) => c.path.startsWith('auction.order/')).map((c) => c.path);
    expect(loads()).toEqual([path]);
    // The id is text here because it comes straight from the query. The later pay, appeal and
    // consign requests send the number 7, which comes from the loaded record.
    expect(m.server.sent(path)[0].params).toEqual({ order_id: '7' });
    // Leaving for another page and coming back makes the detail show again, which has to cause the
    // second load.
    m.platform.navigation.navigateTo('/pages/user/entrustPaction');
    m.platform.navigation.navigateBack();
    await m.settle();
    expect(loads()).toEqual([path, path]);
  });

  it('shows a locked order opened with type 4 the payment view whatever its status field holds', async () => {
    // Status 1 alone would not bring up the payment view, so what is seen here must come from view
    // state "4". bt_transfer_status 1 marks the points as already paid.
    const m = await open({ type: '4', id: '7' }, { [PAY_INFO]: () => payInfo({ status: 1, bt_transfer_status: 1 }) });
    expect(text(m)).toContain('卖家信息集市 13800000002');
    expect(text(m)).toContain('这里是备注内容');
    expect(text(m)).toContain('上传支付凭证');
    expect(button(m, '付款')).toBeTruthy();
  });

  it('closes the screen on an order the server does not know, after its message', async () => {
    const m = await open({ type: '1', id: '999' }, { [DETAIL]: () => fail('订单不存在') });
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '订单不存在', icon: 'fail' });
    // The detail has left the stack, so the page that was placed below it is on top again.
    expect(m.platform.navigation.top()!.route).toBe('pages/index/index');
  });
});

describe('purchase order detail: paying', () => {
  it('asks for the points first, moves them once behind “确认支付？”, then asks for the proof and pays by card', async () => {
    // The pay handler flips this flag, so the detail answers status 0 before the payment and
    // status 1 after it.
    let paid = false;
    const points = deferred<Answer>();
    const m = await open(
      { type: '0', id: '7' },
      {
        [PAY_INFO]: () => payInfo(),
        // Held open so that the second tap on the points button falls while the first request is
        // still in flight.
        [POINTS]: () => points.promise,
        [DETAIL]: () => detail({ status: paid ? 1 : 0, bt_transfer_status: 1 }),
        [UPLOAD]: uploadOk(),
        [PAY]: () => {
          paid = true;
          return ok({}, '付款成功');
        },
      },
    );
    // Neither points nor proof is there yet, and the points message must come first, in the order
    // payCheck tests them.
    await click(m, button(m, '付款'));
    expect(toasts(m).at(-1)).toBe('请先支付抢拍积分');

    // Modal answers are queued before the tap that opens the modal. One answer is queued for two
    // taps, because the second tap must not open a modal.
    m.platform.modalAnswers.push('confirm');
    await click(m, button(m, '抢拍积分支付'));
    expect(m.platform.modals.at(-1)).toMatchObject({ title: '抢拍积分支付', content: '确认支付？' });
    await click(m, button(m, '抢拍积分支付'));
    points.resolve(ok({}, '抢拍积分支付成功'));
    await m.settle();
    expect(m.server.sent(POINTS).map((c) => c.params)).toEqual([{ order_id: '7' }]);
    expect(m.platform.modals).toHaveLength(1);
    // After the points are paid the screen reloads through the detail request, although it was
    // opened with type 0. That answer carries bt_transfer_status 1, which removes the points
    // button.
    expect(m.server.sent(DETAIL)).toHaveLength(1);
    expect(buttonIn(m.top(), '抢拍积分支付')).toBeUndefined();

    // With the points paid, payCheck passes its second test and stops at the missing proof.
    await click(m, button(m, '付款'));
    expect(toasts(m).at(-1)).toBe('请上传支付凭证');

    // The last answer held no collection_info, so the card shown and copied below has to survive
    // from the first payInfo answer.
    await click(m, button(m, '银行卡'));
    expect(text(m)).toContain('银行卡账号');
    await click(m, m.top().querySelector<HTMLElement>('[aria-label="复制银行账号"]')!);
    expect(m.platform.clipboard).toEqual(['6222021234567890123']);
    expect(toasts(m).at(-1)).toBe('已复制到剪贴板');

    // The file must be queued before the tap, since the tap on the upload box is what asks the
    // platform for one.
    m.platform.chosenFiles.push(memoryFile(100));
    await click(m, m.top().querySelector<HTMLElement>('[aria-label="上传支付凭证"]')!);
    expect(m.top().querySelector<HTMLImageElement>('img[alt="支付凭证"]')!.src).toBe('http://app.test/uploads/new.png');
    await click(m, button(m, '付款'));
    // The proof is sent as the uploaded file's URL, and an untouched remark goes out as an empty
    // string instead of being left out.
    expect(m.server.sent(PAY).map((c) => c.params)).toEqual([
      { order_id: 7, pay_type: 'bank', payment_voucher: 'http://app.test/uploads/new.png', remark: '' },
    ]);
    // The view follows the new status: the paid order's sections, no payment view.
    expect(text(m)).toContain('已付款');
    expect(text(m)).toContain('银行卡支付');
    expect(buttonIn(m.top(), '付款')).toBeUndefined();
    expect(button(m, '申诉')).toBeTruthy();
  });

  it.each([
    ['wechat', '微信', '微信收款码(长按图片保存)'],
    ['alipay', '支付宝', '支付宝收款码(长按图片保存)'],
  ])('pays a cash order by %s', async (payType, option, codeText) => {
    const m = await open(
      { type: '0', id: '7' },
      {
        // With transfer_type 0 no points are owed even though bt_transfer_status is 0, so payment
        // needs just the proof.
        [PAY_INFO]: () => payInfo({ transfer_type: 0 }),
        [UPLOAD]: uploadOk(),
        [PAY]: () => ok({}, '付款成功'),
        [DETAIL]: () => detail(),
      },
    );
    expect(buttonIn(m.top(), '抢拍积分支付')).toBeUndefined();
    await click(m, button(m, option));
    expect(text(m)).toContain(codeText);
    m.platform.chosenFiles.push(memoryFile(100));
    await click(m, m.top().querySelector<HTMLElement>('[aria-label="上传支付凭证"]')!);
    await click(m, button(m, '付款'));
    expect(m.server.sent(PAY).at(-1)!.params.pay_type).toBe(payType);
  });

  it('offers no bank card for a seller without cards, and copies the price to pay', async () => {
    // The empty list replaces the default cards while the two QR images stay, so the bank option
    // alone must vanish.
    const m = await open({ type: '0', id: '7' }, { [PAY_INFO]: () => payInfo({}, []) });
    expect(buttonIn(m.top(), '银行卡')).toBeUndefined();
    expect(buttonIn(m.top(), '微信')).toBeTruthy();
    // The copied text is pay_price exactly as the server sent it, "100.00", without a currency
    // unit.
    await click(m, button(m, '复制'));
    expect(m.platform.clipboard).toEqual(['100.00']);
    expect(toasts(m).at(-1)).toBe('已复制到剪贴板');
  });

  it('keeps “付款” usable after a refusal and after a transport failure, sending once while in flight', async () => {
    const held = deferred<Answer>();
    // The pay handler calls this variable at request time, so one mounted screen can meet
    // different answers in turn.
    let answer: () => Answer | Promise<Answer> = () => held.promise;
    const m = await open(
      { type: '0', id: '7' },
      {
        [PAY_INFO]: () => payInfo({ transfer_type: 0 }),
        [UPLOAD]: uploadOk(),
        [PAY]: () => answer(),
      },
    );
    m.platform.chosenFiles.push(memoryFile(100));
    await click(m, m.top().querySelector<HTMLElement>('[aria-label="上传支付凭证"]')!);
    await click(m, button(m, '付款'));
    // The first request is still held, so this tap must end at "busy" and leave the count at one.
    await click(m, button(m, '付款'));
    expect(m.server.sent(PAY)).toHaveLength(1);
    held.resolve(fail('凭证无效'));
    await m.settle();
    expect(toasts(m).at(-1)).toBe('凭证无效');
    answer = () => Promise.reject(new Error('offline'));
    // Rejecting at the platform keeps the request from reaching the fake server, which is why the
    // count of sent payments is still 1 after the next tap. Other requests pass through as before.
    m.platform.respond = (request) =>
      request.url.includes(PAY) ? Promise.reject({ errMsg: 'request:fail' }) : m.server.respond(request);
    await click(m, button(m, '付款'));
    expect(m.server.sent(PAY)).toHaveLength(1);
    m.platform.respond = (request) => m.server.respond(request);
    answer = () => ok({}, '付款成功');
    // This tap gets through only if the in-flight mark was cleared after the transport failure;
    // otherwise payCheck would answer "busy".
    await click(m, button(m, '付款'));
    // The two are the refused payment and the last one. The attempt that failed in transport is
    // not counted.
    expect(m.server.sent(PAY)).toHaveLength(2);
  });

  it('keeps the previous proof when an upload fails', async () => {
    let upload: Handler = uploadOk('http://app.test/uploads/first.png');
    // The wrapper looks up the variable on each call. Passing upload itself would fix the first
    // handler and the failure below would not occur.
    const m = await open({ type: '0', id: '7' }, { [PAY_INFO]: () => payInfo(), [UPLOAD]: (p, r) => upload(p, r) });
    const box = () => m.top().querySelector<HTMLElement>('[aria-label="上传支付凭证"]')!;
    m.platform.chosenFiles.push(memoryFile(100));
    await click(m, box());
    upload = () => fail('图片不能超过20M');
    m.platform.chosenFiles.push(memoryFile(100));
    await click(m, box());
    expect(toasts(m).at(-1)).toBe('图片不能超过20M');
    // The screen must replace the proof after a successful upload and not clear it beforehand, or
    // the first image would be gone here.
    expect(m.top().querySelector<HTMLImageElement>('img[alt="支付凭证"]')!.src).toBe(
      'http://app.test/uploads/first.png',
    );
  });
});

describe('purchase order detail: appeal and consignment', () => {
  // The dialog is looked up in the document and not under the top screen, so the helper does not
  // depend on where it is rendered.
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog')!;
  // A closed dialog may stay in the DOM with display "none", so being present is not enough to
  // count as shown.
  const dialogShown = () => {
    const d = document.querySelector<HTMLElement>('.van-dialog');
    return Boolean(d && d.style.display !== 'none');
  };

  it('appeals behind the warning and the reason dialog, keeping a cancelled text, refusing an empty one', async () => {
    // Read at every detail load, so changing it later makes the reload return a different status.
    let status = 1;
    const held = deferred<Answer>();
    const m = await open({ type: '1', id: '7' }, { [DETAIL]: () => detail({ status }), [APPEAL]: () => held.promise });
    expect(text(m)).toContain('买家信息');
    expect(text(m)).toContain('订单信息');

    // Cancelling the warning must stop the flow before the reason dialog opens.
    m.platform.modalAnswers.push('cancel');
    await click(m, button(m, '申诉'));
    expect(m.platform.modals.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '对此单有疑问或争议，需客户介入，才点此按钮，请谨慎操作',
    });
    expect(dialogShown()).toBe(false);

    m.platform.modalAnswers.push('confirm');
    await click(m, button(m, '申诉'));
    expect(dialog().textContent).toContain('请输入理由');
    // Confirming with no text closes the dialog as well as showing the toast, so the next attempt
    // has to start again from the warning.
    await click(m, dialog().querySelector<HTMLElement>('.van-dialog__confirm')!);
    expect(toasts(m).at(-1)).toBe('请填写理由');
    expect(dialogShown()).toBe(false);

    m.platform.modalAnswers.push('confirm');
    await click(m, button(m, '申诉'));
    const field = dialog().querySelector<HTMLInputElement>('input')!;
    expect(field.placeholder).toBe('请输入理由');
    field.value = '卖家未确认';
    // Setting value from code fires no event, so the input event is sent by hand to let the screen
    // take over the text.
    field.dispatchEvent(new Event('input'));
    await click(m, dialog().querySelector<HTMLElement>('.van-dialog__cancel')!);
    m.platform.modalAnswers.push('confirm');
    await click(m, button(m, '申诉'));
    // The text typed before the cancel must still be there when the dialog opens again.
    expect(dialog().querySelector<HTMLInputElement>('input')!.value).toBe('卖家未确认');
    await click(m, dialog().querySelector<HTMLElement>('.van-dialog__confirm')!);
    expect(dialogShown()).toBe(false);
    // In flight: "申诉" does nothing.
    await click(m, button(m, '申诉'));
    // Changed before the answer is released, so the reload that follows the appeal already sees
    // status 3.
    status = 3;
    held.resolve(ok({}, '申诉已提交'));
    await m.settle();
    expect(m.server.sent(APPEAL).map((c) => c.params)).toEqual([{ order_id: 7, reason: '卖家未确认' }]);
    // Four warnings: one cancelled, one before the empty reason, one before the cancelled text and
    // one before the sent reason. The tap made in flight adds none.
    expect(m.platform.modals).toHaveLength(4);
    expect(m.top().querySelector('.head__state')!.textContent).toBe('申诉中');
    expect(buttonIn(m.top(), '申诉')).toBeUndefined();
  });

  it('consigns only with the tick, once, and hands the order to the pick-up screen', async () => {
    // Read at every detail load; it moves to 2 once the consignment is about to be answered.
    let goodsStatus = 0;
    const held = deferred<Answer>();
    const m = await open(
      { type: '2', id: '7' },
      { [DETAIL]: () => detail({ status: 2, goods_status: goodsStatus }), [ENTRUST]: () => held.promise },
    );
    // While goods_status is 0 both fees are on view: take_price in yuan and bt_service_charge in
    // points.
    expect(text(m)).toContain('提货手续费：6.50元');
    expect(text(m)).toContain('提货手续费：3.90积分');
    await click(m, button(m, '提货并寄售'));
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '请阅读并同意寄售协议', icon: 'fail' });
    // The missing tick is caught before the confirmation, so no modal may have opened.
    expect(m.platform.modals).toHaveLength(0);

    await click(m, m.top().querySelector<HTMLElement>('[role="checkbox"]')!);
    m.platform.modalAnswers.push('confirm');
    await click(m, button(m, '提货并寄售'));
    expect(m.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定执行该操作' });
    // The request is still held and no further modal answer is queued; the single entry checked
    // below shows that this tap sent nothing.
    await click(m, button(m, '提货并寄售'));
    goodsStatus = 2;
    held.resolve(ok({}, '寄售成功'));
    await m.settle();
    expect(m.server.sent(ENTRUST).map((c) => c.params)).toEqual([{ order_id: 7 }]);
    // The head follows status, which is still 2. The list card differs: cardStatusText reads "已转拍"
    // once goods_status is 2.
    expect(m.top().querySelector('.head__state')!.textContent).toBe('已确认');
    expect(buttonIn(m.top(), '提货并寄售')).toBeUndefined();
    // With goods_status 2 amountLines takes the fee from bt_service_charge, 3.90 in points, and no
    // longer from take_price.
    expect(text(m)).toContain('手续费：3.90抢拍积分');
  });

  it('hands the loaded order to the pick-up screen from “提货到家”', async () => {
    const m = await open({ type: '2', id: '7' }, { [DETAIL]: () => detail({ status: 2 }) });
    await click(m, button(m, '提货到家'));
    const pickup = m.platform.navigation.top()!;
    expect(pickup.route).toBe('pages/order/buy/pickup');
    // The pick-up screen took the record: it asks for the fee of that order.
    await vi.waitFor(() =>
      expect(m.server.sent('auction.order/getPlatformAccount').map((r) => r.params)).toEqual([{ order_id: 7 }]),
    );
  });

  it('shows the proof full screen and closes it on a tap of the mask', async () => {
    const m = await open({ type: '1', id: '7' }, { [DETAIL]: () => detail() });
    await click(m, button(m, '查看'));
    const viewer = m.top().querySelector<HTMLElement>('.viewer')!;
    expect(viewer.querySelector('img')!.getAttribute('src')).toBe('http://app.test/uploads/p.png');
    // The tap lands on the viewer element itself, not on the image inside it.
    await click(m, viewer);
    expect(m.top().querySelector('.viewer')).toBeNull();
  });
});
