/*
 * Drives the mounted pick-up list through its tabs, card contents and receipt confirmation, with
 * the server scripted per request path. Cases build rows with one factory, tap buttons found by
 * their text and compare the recorded requests with what is drawn. The after-each hook unmounts
 * the screen held in the shared variable. Answers that matter for timing are held in a deferred
 * promise, so the state between a tap and its answer can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, ok, page, type Answer, type Handler } from '../../test/fake-server';

const LIST = 'auction.take_order/lists';
const RECEIPT = 'auction.take_order/receipt';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * `goods_id` is 800 plus the id, so it cannot be confused with the order id: order 1 shows
 * "ID：801". `extra` is spread last and overrides the defaults.
 */
const pickup = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_no: `P${id}`,
  status,
  cover_image: '',
  name: `商品${id}`,
  goods_id: 800 + id,
  price: '130.00',
  bt_number: '91.00',
  create_time: '2026-12-20 10:00:00',
  ...extra,
});

async function open(handlers: Record<string, Handler>) {
  mounted = await mountScreen('pages/pickup/pickup', {}, { handlers });
  return mounted;
}

const cards = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('article.card')];
const card = (m: Mounted, no: string) => cards(m).find((c) => c.textContent?.includes(`订单号：${no}`))!;
const buttonIn = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
const click = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};

describe('pick-up list', () => {
  it('loads "全部" once when opened, sends each tab’s status and empties the list on a tap', async () => {
    const held = deferred<Answer>();
    const m = await open({
      [LIST]: ({ status }) => (status === '3' ? held.promise : ok(page(status === '-1' ? [pickup(1, 0)] : []))),
    });
    expect(m.server.sent(LIST).map((r) => r.params)).toEqual([{ status: '-1', page: 1 }]);
    // Not reloaded when it shows again.
    m.platform.navigation.navigateTo('/pages/order/sell/list');
    await m.settle();
    m.platform.navigation.navigateBack(1);
    await m.settle();
    // Still the single opening request, although the screen was covered and shown again.
    expect(m.server.sent(LIST)).toHaveLength(1);
    const tabs = m.top().querySelector('[role="tablist"]')!;
    // "已完成" is left for after the loop because its answer is held. The loop ends on "全部", which
    // has one card, so there is something to empty.
    for (const [label, status] of [
      ['待审核', '0'],
      ['待发货', '1'],
      ['已发货', '2'],
      ['全部', '-1'],
    ]) {
      await click(m, buttonIn(tabs, label)!);
      expect(m.server.sent(LIST).at(-1)!.params).toEqual({ status, page: 1 });
      expect(buttonIn(tabs, label)!.getAttribute('aria-selected')).toBe('true');
    }
    await click(m, buttonIn(tabs, '已完成')!);
    // The answer for status 3 never arrives in this case, so the card was removed by the tap
    // itself.
    expect(cards(m)).toHaveLength(0);
    expect(m.server.sent(LIST).at(-1)!.params).toEqual({ status: '3', page: 1 });
  });

  it('labels each state, reads an empty amount as "0.00" and offers "确认收货" only on shipped orders with a time', async () => {
    const rows = [
      pickup(1, 0),
      pickup(2, 1),
      pickup(3, 2),
      pickup(4, 2, { create_time: '' }),
      pickup(5, 3, { price: '' }),
    ];
    const m = await open({ [LIST]: () => ok(page(rows)) });
    expect(cards(m).map((c) => c.querySelector('.card__state')!.textContent)).toEqual([
      '待审核',
      '待发货',
      '已发货',
      '已发货',
      '已完成',
    ]);
    // Only P3 qualifies: P4 has status 2 but no time, and P5 has a time but status 3.
    expect(cards(m).map((c) => Boolean(buttonIn(c, '确认收货')))).toEqual([false, false, true, false, false]);
    expect(card(m, 'P1').textContent).toContain('商品金额：130.00');
    expect(card(m, 'P1').textContent).toContain('应付价：91.00');
    expect(card(m, 'P1').textContent).toContain('ID：801');
    expect(card(m, 'P5').textContent).toContain('商品金额：0.00');
    expect(card(m, 'P4').textContent).not.toContain('2026-12-20');
  });

  it('confirms receipt through “确认收货”/“确认已收货？” once, then reloads page 1 of the tab', async () => {
    const held = deferred<Answer>();
    const m = await open({ [LIST]: () => ok(page([pickup(3, 2)])), [RECEIPT]: () => held.promise });
    await click(m, buttonIn(m.top().querySelector('[role="tablist"]')!, '已发货')!);
    // Counted after the tab switch, so the slice at the end holds only the requests caused by the
    // confirmation.
    const before = m.server.sent(LIST).length;

    m.platform.modalAnswers.push('cancel');
    await click(m, buttonIn(card(m, 'P3'), '确认收货')!);
    expect(m.platform.modals.at(-1)).toMatchObject({ title: '确认收货', content: '确认已收货？' });
    expect(m.server.sent(RECEIPT)).toHaveLength(0);

    // Two confirmations are queued for two taps; a second tap that got through would add a second
    // receipt request while the first is still held.
    m.platform.modalAnswers.push('confirm', 'confirm');
    await click(m, buttonIn(card(m, 'P3'), '确认收货')!);
    await click(m, buttonIn(card(m, 'P3'), '确认收货')!);
    expect(m.server.sent(RECEIPT).map((r) => r.params)).toEqual([{ order_id: 3 }]);
    held.resolve(ok({}, '确认收货成功'));
    await m.settle();
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '确认收货成功', icon: 'success' });
    // Exactly one reload, on the chosen tab's status "2" and not the opening "-1".
    expect(
      m.server
        .sent(LIST)
        .slice(before)
        .map((r) => r.params),
    ).toEqual([{ status: '2', page: 1 }]);
  });
});
