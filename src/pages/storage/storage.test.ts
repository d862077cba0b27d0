/*
 * Checks the storage screen as mounted: its first load, the texts of each card, picture
 * priorities, a refused page and an empty storage. The fake answers are built from one default
 * item with single fields overridden, so each card differs from the others only in what its test
 * is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { fail, ok, page, type Answer } from '../../test/fake-server';

const STORAGE = 'user/storage';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * By default an item is neither frozen nor sold and has both a price and a creation time. `extra`
 * is spread last so that it can override any of these.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  goods_id: 100 + id,
  name: `仓储${id}`,
  cover_image: `/s${id}.svg`,
  price: '88.00',
  bt_number: '92.40',
  is_frozen: 0,
  is_sale: 0,
  estimate_sale_time: '2026-12-26 10:00:00',
  create_time: '2026-12-01 09:00:00',
  ...extra,
});

const cards = (m: Mounted) => [...m.top().querySelectorAll('article.card')];

describe('storage', () => {
  it("asks for the first cards' pictures at once with a high priority and leaves the rest lazy", async () => {
    mounted = await mountScreen(
      'pages/storage/storage',
      {},
      { handlers: { [STORAGE]: () => ok(page([1, 2, 3, 4, 5].map((id) => item(id)))) } },
    );
    // A card without an image and an image without the attribute both read as null, so the list
    // shows just where the high priority stops: after the third card.
    const priorities = cards(mounted).map((card) => card.querySelector('img')?.getAttribute('fetchpriority') ?? null);
    expect(priorities).toEqual(['high', 'high', 'high', null, null]);
  });

  it('loads page 1 once, shows each card by its state and amounts, and nothing on show', async () => {
    mounted = await mountScreen(
      'pages/storage/storage',
      {},
      {
        handlers: {
          [STORAGE]: () =>
            ok(
              page([
                item(1, { is_frozen: 1, is_sale: 1 }),
                item(2, { is_sale: '1' }),
                item(3, { price: '' }),
                item(4, { create_time: '' }),
              ]),
            ),
        },
      },
    );
    const m = mounted;
    expect(m.server.sent(STORAGE).map((c) => c.params)).toEqual([{ page: 1 }]);
    // Destructured in the order the handler lists the items, so reordering the answer would attach
    // the checks to the wrong cards.
    const [frozen, sold, noPrice, noTime] = cards(m);
    expect(frozen.querySelector('.card__label')?.textContent).toBe('已冻结');
    // This item is frozen and sold at once; frozen wins, and the caption stays while the time
    // behind it is left out.
    expect(frozen.querySelector('.card__time')?.textContent).toBe('预计售出时间：');
    expect(sold.querySelector('.card__label')?.textContent).toBe('已出售');
    expect(sold.querySelector('.card__time')?.textContent).toBe('预计售出时间：2026-12-26 10:00:00');
    expect(noPrice.querySelector('.card__label')?.textContent).toBe('待出售');
    expect(noPrice.textContent).toContain('商品金额：0.00');
    expect(noPrice.textContent).toContain('应收金额：92.40');
    // The number shown is the goods id, 100 + 3, not the storage record's own id 3.
    expect(noPrice.textContent).toContain('ID：103');
    expect(noPrice.querySelector('.card__foot')?.textContent).toBe('2026-12-01 09:00:00');
    expect(noTime.querySelector('.card__foot')).toBeNull();

    // Returning to the screen must not load again, so the log still holds only the opening
    // request.
    m.platform.navigation.fire(m.entry, 'show');
    await m.settle();
    expect(m.server.sent(STORAGE)).toHaveLength(1);
  });

  it('keeps its rows after a refused page and shows the message', async () => {
    // Answers are taken from the queue in order: the opening load gets the row, and the request
    // made at the bottom gets the refusal.
    const answers: Answer[] = [ok(page([item(1)], 1, 2)), fail('仓储繁忙')];
    mounted = await mountScreen('pages/storage/storage', {}, { handlers: { [STORAGE]: () => answers.shift()! } });
    const m = mounted;
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
    // Comparing the whole list also proves that the refusal is reported just once.
    expect(m.platform.toasts).toEqual([expect.objectContaining({ title: '仓储繁忙', icon: 'fail' })]);
    expect(cards(m)).toHaveLength(1);
  });

  it('shows the empty picture for an empty storage', async () => {
    mounted = await mountScreen('pages/storage/storage', {}, { handlers: { [STORAGE]: () => ok(page([])) } });
    expect(mounted.top().querySelector('[role="img"][aria-label]')).not.toBeNull();
    expect(cards(mounted)).toHaveLength(0);
  });
});
