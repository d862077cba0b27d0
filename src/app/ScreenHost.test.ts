/*
 * Mounts a stub screen in the host component and checks what the host adds around it: the
 * navigation bar, the reach-bottom signal and pull-down refresh. The setup helper takes a real
 * route for its flags, builds a navigation entry by hand and returns call counters plus a scroll
 * function. The cases then drive the host through DOM or component events and read the counters or
 * the drawn markup.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ScreenHost from './ScreenHost.vue';
import PullRefresh from '../components/PullRefresh.vue';
import { findRoute } from './registry';
import { setupRuntime } from '../test/mount';
import { EventChannel, type ScreenEntry } from '../platform/navigation';
import { onPullDownRefresh, onReachBottom } from '../kit/lifecycle';

/** A screen on `route` that counts its reach-bottom calls. */
async function host(route: string) {
  setupRuntime();
  const calls = { bottom: 0, refresh: 0 };
  const Screen = defineComponent({
    setup() {
      onReachBottom(() => void (calls.bottom += 1));
      onPullDownRefresh(() => void (calls.refresh += 1));
      return () => h('div', { style: 'height: 2000px' }, 'screen');
    },
  });
  // The bar, title and pull-down flag come from the registry; only `load` is replaced, so the stub
  // is drawn under the route's real settings.
  const spec = { ...findRoute(route)!, load: async () => ({ default: Screen }) };
  const entry: ScreenEntry = {
    id: 9000,
    route,
    query: {},
    search: '',
    spec,
    title: ref(spec.title),
    windowTitle: ref(spec.title),
    channel: new EventChannel(),
    hooks: {},
    phase: 'pending',
  };
  const wrapper = mount(ScreenHost, { props: { entry, visible: true, tabbed: false } });
  await flushPromises();
  await flushPromises();
  const body = wrapper.find('main').element as HTMLElement;
  // With 2000 and 700 the end lies at scrollTop 1300, so the 50 px zone begins at 1250.
  Object.defineProperty(body, 'scrollHeight', { value: 2000 });
  Object.defineProperty(body, 'clientHeight', { value: 700 });
  const scrollTo = (top: number) => {
    body.scrollTop = top;
    body.dispatchEvent(new Event('scroll'));
  };
  return { wrapper, entry, calls, scrollTo };
}

describe('screen host', () => {
  it.each([
    ['pages/login/PayPassword', true, false],
    ['pages/search/index', false, true],
  ])('draws the bar of %s on the theme colour: %s, with a back button: %s', async (route, theme, back) => {
    const { wrapper } = await host(route);
    expect(wrapper.find('.nav-bar').classes('nav-bar--theme')).toBe(theme);
    expect(wrapper.find('.nav-bar__back').exists()).toBe(back);
  });

  it('signals reach-bottom once per arrival within 50 px of the end', async () => {
    const { entry, calls, scrollTo } = await host('pages/search/index');
    expect(entry.phase).toBe('live');
    scrollTo(1200);
    expect(calls.bottom).toBe(0);
    // 2000 - 1250 - 700 leaves exactly 50, which counts as arrived; 1300 is still the same arrival
    // and adds nothing. Going back to 800 leaves the zone, so 1260 counts again.
    scrollTo(1250);
    scrollTo(1300);
    expect(calls.bottom).toBe(1);
    scrollTo(800);
    scrollTo(1260);
    expect(calls.bottom).toBe(2);
  });

  it.each([
    ['pages/index/index', true],
    ['pages/user/index', true],
    ['pages/shopping/index', false],
    ['pages/search/index', false],
  ])('%s has pull-down refresh: %s', async (route, flagged) => {
    const { wrapper } = await host(route);
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(flagged);
    expect(wrapper.text()).toContain('screen');
  });

  it('runs the screen refresh on a pull and ends the pull when it settles', async () => {
    const { wrapper, calls } = await host('pages/index/index');
    const pull = wrapper.findComponent(PullRefresh);
    // The model is set to true first, so the false read at the end shows that the host reset it.
    await pull.vm.$emit('update:modelValue', true);
    await pull.vm.$emit('refresh');
    await flushPromises();
    expect(calls.refresh).toBe(1);
    expect(pull.props('modelValue')).toBe(false);
  });
});
