/*
 * The title bar is the page's only text, and mounting it makes no server call.
 */
import { afterEach, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';

let mounted: Mounted | undefined;
afterEach(() => mounted?.wrapper.unmount());

it('shows its bar "订单详情" over an empty page and sends nothing', async () => {
  mounted = await mountScreen('pages/order/entrust');
  expect(mounted.top().textContent?.trim()).toBe('订单详情');
  expect(mounted.server.calls).toHaveLength(0);
});
