/*
 * Mounts the cart page on a scripted server and drives it by clicking its real buttons, then reads
 * the result from the page, the server's log of calls or the platform's record of toasts, dialogs,
 * storage and navigation. `open` gives a test its own mount, with handlers and stored values
 * swapped in where the case needs them. The quantity tests switch to fake timers before mounting,
 * so the 300 ms delay passes under their control. Answers held with `deferred` leave a request in
 * flight while the test acts in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';
import type { CartEntry } from './index.rules';

/**
 * Goods ids are 100 above entry ids, so an assertion can tell which of the two the page used:
 * entry 15 must open goods 115.
 */
const entry = (id: number, fair: string, price: string, num: number, props: string[] = []): CartEntry => ({
  id,
  goods_id: 100 + id,
  goods_num: num,
  goods: {
    goods_name: `商品${id}`,
    goods_image: `/uploads/${id}.svg`,
    fair_type: { value: fair },
    skuInfo: { goods_price: price, goods_props: props.map((name) => ({ value: { name } })) },
  },
});

/**
 * The quantities add up to 6. Entry 14 has fair type '30', which settles apart from the others,
 * and the other two come to 3 × 19.90 + 2 × 59.90 = 179.50.
 */
const CART = [
  entry(12, '20', '19.90', 3),
  entry(14, '30', '0.00', 1, ['青花', '一壶四杯']),
  entry(15, '10', '59.90', 2),
];
/**
 * `total` counts pieces and not entries: for `CART` it is 3 + 1 + 2 = 6.
 */
const listOf = (entries: CartEntry[]) =>
  ok({ list: entries, total: entries.reduce((sum, e) => sum + Number(e.goods_num), 0) });

/**
 * The overrides are spread after the default, so a test can replace `cart/list` itself as well as
 * add other paths.
 */
async function open(entries: CartEntry[] = CART, handlers: Record<string, Handler> = {}, storage = {}) {
  return mountScreen(
    'pages/cart/index',
    {},
    { handlers: { 'cart/list': () => listOf(entries), ...handlers }, storage },
  );
}

const text = (m: Mounted) => m.top().textContent ?? '';
const titles = (m: Mounted) => m.platform.toasts.map((t) => t.title);
/**
 * Matching the start of the text still finds "去结算" once it reads "去结算 (1)". The first match in
 * document order wins, so pass `root` to search inside a popup.
 */
const byText = (m: Mounted, wanted: string, root: ParentNode = m.top()) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim().startsWith(wanted))!;
const circle = (m: Mounted, id: number) => m.top().querySelector<HTMLElement>(`[aria-label="选择 商品${id}"]`)!;
const entryEl = (m: Mounted, id: number) => circle(m, id).closest('li')!;
/**
 * Waiting for the page to settle after the click keeps the next assertion from reading a page that
 * has not been redrawn yet.
 */
const tap = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};
/**
 * Gives the ids as texts in the order they are drawn, whatever order they were tapped in.
 */
const checkedIds = (m: Mounted) =>
  [...m.top().querySelectorAll('.cart__check[aria-checked="true"]')].map((b) =>
    b.getAttribute('aria-label')!.replace('选择 商品', ''),
  );
const updates = (m: Mounted) => m.server.sent('cart/update').map((c) => c.params);

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('cart tab', () => {
  it('shows only the empty state for an empty cart, and "去逛逛" opens the home tab', async () => {
    const m = await open([]);
    expect(text(m)).toContain('您的购物车是空的, 快去逛逛吧');
    expect(text(m)).not.toContain('全选');
    expect(text(m)).not.toContain('件商品');
    await tap(m, byText(m, '去逛逛'));
    expect(m.platform.navigation.top()?.route).toBe('pages/index/index');
  });

  it('draws the count, the entries with their chips and prices, and a disabled footer', async () => {
    const m = await open();
    expect(m.top().querySelector('.cart__count')?.textContent).toBe('共6件商品');
    expect([...m.top().querySelectorAll('.cart__name')].map((n) => n.textContent)).toEqual([
      '商品12',
      '商品14',
      '商品15',
    ]);
    expect([...entryEl(m, 14).querySelectorAll('.cart__prop')].map((n) => n.textContent)).toEqual(['青花', '一壶四杯']);
    expect(entryEl(m, 12).querySelector('.cart__prop')).toBeNull();
    expect(entryEl(m, 12).querySelector('.cart__price')?.textContent).toBe('￥19.90');
    expect(byText(m, '去结算').textContent?.trim()).toBe('去结算');
    expect(byText(m, '去结算').getAttribute('aria-disabled')).toBe('true');
    expect(m.top().querySelector('.cart__total')?.textContent?.trim()).toBe('合计：￥0.00');
  });

  it('the circle toggles the entry without opening it; the rest of the entry opens the goods', async () => {
    // The goods detail stays loading, so it does not close itself for want of an answer.
    const m = await open(CART, { 'supplier.goods/detail': () => new Promise<Answer>(() => {}) });
    await tap(m, circle(m, 12));
    expect(m.platform.navigation.top()?.route).toBe('pages/cart/index');
    expect(checkedIds(m)).toEqual(['12']);
    expect(byText(m, '去结算').textContent?.trim()).toBe('去结算 (1)');
    // One entry is selected but its whole quantity counts: 19.90 × 3 = 59.70.
    expect(m.top().querySelector('.cart__total')?.textContent?.trim()).toBe('合计：￥59.70');
    await tap(m, entryEl(m, 15).querySelector<HTMLElement>('.cart__goods')!);
    expect(m.platform.navigation.top()?.route).toBe('pages/shopping/detail');
    // 115 is the goods id; the cart entry's own id is 15.
    expect(m.platform.navigation.top()?.query).toEqual({ id: '115' });
  });

  // With 12 and 15 selected, 14 is still missing, so the first tap completes the selection instead
  // of clearing it. Only the second tap, with nothing missing, clears it.
  it('"全选" with 2 of 3 selected is drawn off, selects all three, then none', async () => {
    const m = await open();
    await tap(m, circle(m, 12));
    await tap(m, circle(m, 15));
    const all = m.top().querySelector<HTMLElement>('.cart__all')!;
    expect(all.getAttribute('aria-checked')).toBe('false');
    await tap(m, all);
    expect(checkedIds(m)).toEqual(['12', '14', '15']);
    expect(all.getAttribute('aria-checked')).toBe('true');
    expect(byText(m, '去结算').textContent?.trim()).toBe('去结算 (3)');
    await tap(m, all);
    expect(checkedIds(m)).toEqual([]);
    // Clearing stores an empty list as JSON text; the key is not removed.
    expect(m.platform.store.get('CartIds')).toBe('[]');
  });

  // Id 99 matches no entry. It has to vanish from the stored value as well as from the page, so
  // the second assertion reads the store.
  it('restores the stored selection and drops ids no longer in the cart', async () => {
    const m = await open(CART, {}, { CartIds: [15, 99] });
    expect(checkedIds(m)).toEqual(['15']);
    expect(JSON.parse(m.platform.store.get('CartIds')!)).toEqual([15]);
  });

  it('sends one update with the last of three quick taps, and reloads after its answer', async () => {
    // The clock is replaced before the page is mounted, so the timers the page sets later run on
    // the fake one.
    vi.useFakeTimers();
    const m = await open();
    const plus = entryEl(m, 12).querySelector<HTMLElement>('[aria-label="增加"]')!;
    // Counted before the taps, so the final check does not depend on how many lists the mount
    // itself asked for.
    const lists = m.server.sent('cart/list').length;
    for (let i = 0; i < 3; i++) {
      plus.click();
      // Each gap is shorter than 300 ms, so each tap restarts the wait. The loop ends 100 ms after
      // the last tap, and the 200 ms below complete the delay.
      await vi.advanceTimersByTimeAsync(100);
    }
    // The field already shows 3 + 3 = 6 while nothing has been sent.
    expect(entryEl(m, 12).querySelector('input')?.value).toBe('6');
    expect(updates(m)).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await m.settle();
    expect(updates(m)).toEqual([{ id: 12, goods_num: 6 }]);
    expect(m.server.sent('cart/list').length).toBe(lists + 1);
  });

  it('the stepper stops at 1', async () => {
    vi.useFakeTimers();
    const m = await open([entry(12, '20', '19.90', 1)]);
    await tap(m, entryEl(m, 12).querySelector<HTMLElement>('[aria-label="减少"]')!);
    // Well past the 300 ms delay, so an update wrongly queued by the tap would have been sent by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(entryEl(m, 12).querySelector('input')?.value).toBe('1');
    expect(updates(m)).toEqual([]);
  });

  it('drops a list answer that arrives while a newer change waits', async () => {
    vi.useFakeTimers();
    const held = deferred<Answer>();
    let calls = 0;
    // Holds the second list request, the one caused by the show event below; the others are
    // answered at once.
    const m = await open(CART, {
      'cart/list': () => (++calls === 2 ? held.promise : listOf(CART)),
    });
    // A second show asks for the list again; a tap happens while it is in flight.
    m.platform.navigation.fire(m.entry, 'show');
    await m.settle();
    entryEl(m, 12).querySelector<HTMLElement>('[aria-label="增加"]')!.click();
    // This late answer has one entry with quantity 3. If it were applied, the page would drop to
    // one entry and the tapped 4 would fall back to 3.
    held.resolve(listOf([entry(12, '20', '19.90', 3)]));
    await m.settle();
    expect(m.top().querySelectorAll('.cart__entry')).toHaveLength(3);
    expect(entryEl(m, 12).querySelector('input')?.value).toBe('4');
  });

  it('shows a refused update and reloads the true quantity', async () => {
    vi.useFakeTimers();
    let stocked = CART;
    // The update handler changes what the next `cart/list` returns before it refuses. The tap
    // raises the field to 4, and the reload after the refusal must bring it back to 3.
    const m = await open(CART, {
      'cart/list': () => listOf(stocked),
      'cart/update': () => {
        stocked = CART.map((e) => (e.id === 12 ? { ...e, goods_num: 3 } : e));
        return fail('商品库存不足');
      },
    });
    entryEl(m, 12).querySelector<HTMLElement>('[aria-label="增加"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await m.settle();
    expect(titles(m)).toContain('商品库存不足');
    expect(entryEl(m, 12).querySelector('input')?.value).toBe('3');
  });

  it('settles a group: two rows with their totals; a waiting change is sent first', async () => {
    vi.useFakeTimers();
    const held = deferred<Answer>();
    const m = await open(CART, { 'cart/update': () => held.promise });
    await tap(m, m.top().querySelector<HTMLElement>('.cart__all')!);
    await tap(m, byText(m, '去结算'));
    const popup = document.querySelector<HTMLElement>('.settle')!;
    expect(popup.textContent).toContain('选择结算商品');
    // "件" in these rows counts entries and not pieces: the first group has two entries holding
    // five pieces.
    expect([...popup.querySelectorAll('.settle__sum')].map((r) => r.textContent?.trim())).toEqual([
      '共2件，合计：￥179.50',
      '共1件，合计：￥0.00',
    ]);
    // The change is made with the popup already open, so it is still waiting for its timer when
    // the group is settled.
    entryEl(m, 12).querySelector<HTMLElement>('[aria-label="增加"]')!.click();
    await m.settle();
    await tap(m, byText(m, '结算', popup));
    expect(updates(m)).toEqual([{ id: 12, goods_num: 4 }]);
    // The update is sent but unanswered, and the page must not move on to the checkout before the
    // answer is in.
    expect(m.platform.navigation.top()?.route).toBe('pages/cart/index');
    held.resolve(ok({}));
    await m.settle();
    expect(m.platform.navigation.top()?.route).toBe('pages/shopping/cart_affirm');
    // Entry 14 was selected too, but it belongs to the other group and stays out of these ids.
    expect(m.platform.navigation.top()?.query).toEqual({ ids: '12,15' });
  });

  // The money group would be empty here, so it gets no row at all, and the first "结算" button is
  // that of the vouchers group.
  it('a vouchers-only selection gives one row', async () => {
    const m = await open(CART, {}, { CartIds: [14] });
    await tap(m, byText(m, '去结算'));
    const popup = document.querySelector<HTMLElement>('.settle')!;
    expect(popup.querySelectorAll('.settle__group')).toHaveLength(1);
    await tap(m, byText(m, '结算', popup));
    expect(m.platform.navigation.top()?.query).toEqual({ ids: '14' });
  });

  it('deletes only on confirm, once, then reloads; disabled buttons do nothing', async () => {
    const held = deferred<Answer>();
    const m = await open(CART, { 'cart/clear': () => held.promise });
    await tap(m, byText(m, '编辑'));
    await tap(m, byText(m, '删除'));
    // Nothing is selected yet, so the tap must not even open the dialog.
    expect(m.platform.modals).toHaveLength(0);
    await tap(m, circle(m, 12));
    await tap(m, circle(m, 15));
    m.platform.modalAnswers.push('cancel');
    await tap(m, byText(m, '删除'));
    expect(m.platform.modals.map((d) => [d.title, d.content])).toEqual([['温馨提示', '确定删除选中的商品吗？']]);
    expect(m.server.sent('cart/clear')).toEqual([]);
    // Two confirmations are queued for two taps. The first request is still held when the second
    // tap comes, and just one `cart/clear` may go out.
    m.platform.modalAnswers.push('confirm', 'confirm');
    await tap(m, byText(m, '删除'));
    await tap(m, byText(m, '删除'));
    expect(m.server.sent('cart/clear').map((c) => c.params)).toEqual([{ cart_ids: [12, 15] }]);
    // Replaced before the held answer is released, so the reload that follows already sees the
    // shorter cart.
    m.server.handlers['cart/list'] = () => listOf([CART[1]]);
    const lists = m.server.sent('cart/list').length;
    held.resolve(ok({}, '删除成功'));
    await m.settle();
    expect(m.server.sent('cart/list').length).toBe(lists + 1);
    expect(m.top().querySelectorAll('.cart__entry')).toHaveLength(1);
    // The deleted ids 12 and 15 were the whole selection, and they leave the store along with
    // their entries.
    expect(m.platform.store.get('CartIds')).toBe('[]');
  });
});
