/*
 * Drives `PullRefresh` with synthetic touch events inside a scrollable box and checks the head's
 * text, the track's transform and the number of refreshes started. The host component owns the
 * model, as a page would: the pull sets it to true, and a test sets it back to false to end the
 * refresh. Gestures are read while the finger is still down, because letting go changes both text
 * and transform.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PullRefresh from './PullRefresh.vue';

/** The pull inside a scroll box at `scrollTop`, counting the refreshes it starts. */
function pullIn(scrollTop = 0, refreshing = false) {
  const refreshes = ref(0);
  const model = ref(refreshing);
  const Host = defineComponent({
    setup: () => () =>
      h('div', { style: 'overflow-y: auto', class: 'box' }, [
        h(
          PullRefresh,
          {
            modelValue: model.value,
            'onUpdate:modelValue': (value: boolean) => (model.value = value),
            // Only counts. The refresh stays open until a test sets `model` to false.
            onRefresh: () => (refreshes.value += 1),
          },
          () => h('p', 'content'),
        ),
      ]),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  (wrapper.find('.box').element as HTMLElement).scrollTop = scrollTop;
  const track = wrapper.find('.pull-refresh__track');
  const touch = (type: string, x: number, y: number) => {
    // It must be cancelable, or `preventDefault` would leave no trace. `touches` is defined by
    // hand on a plain event, and is empty on `touchend` because no finger is left.
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    track.element.dispatchEvent(event);
  };
  /** A finger from (0, 0) through `moves` and let go. */
  async function gesture(moves: Array<[number, number]>) {
    touch('touchstart', 0, 0);
    for (const [x, y] of moves) touch('touchmove', x, y);
    // The head is read between the last move and the release, so Vue has to render the moves
    // first.
    await flushPromises();
    const head = wrapper.find('.pull-refresh__head').text();
    touch('touchend', 0, 0);
    await flushPromises();
    return head;
  }
  const transform = () => (track.element as HTMLElement).style.transform;
  return { wrapper, model, refreshes, gesture, transform, head: () => wrapper.find('.pull-refresh__head').text() };
}

/**
 * Starts with a 20 px move down, then jumps to the target. `down(-120)` therefore also dips to 20
 * before it ends above the start.
 */
const down = (to: number): Array<[number, number]> => [
  [0, 20],
  [0, to],
];

describe('pull-down refresh', () => {
  // The head is 50 px high, so a pull to 40 falls short of it and one to 120 goes past it. The
  // sideways swipe ends 60 px down but 120 px across, and must not count as a pull.
  it.each([
    { name: 'a pull past the head from the top', scrollTop: 0, moves: down(120), held: '释放即可刷新...', refresh: 1 },
    { name: 'a short pull', scrollTop: 0, moves: down(40), held: '下拉即可刷新...', refresh: 0 },
    { name: 'a pull in a scrolled box', scrollTop: 200, moves: down(120), held: '', refresh: 0 },
    {
      name: 'a sideways swipe',
      scrollTop: 0,
      moves: [[30, 5] as [number, number], [120, 60] as [number, number]],
      held: '',
      refresh: 0,
    },
    { name: 'an upward push', scrollTop: 0, moves: down(-120), held: '', refresh: 0 },
    {
      name: 'a pull taken back above its start',
      scrollTop: 0,
      moves: [...down(120), [0, -10] as [number, number]],
      held: '',
      refresh: 0,
    },
  ])('$name: shows "$held" while held, refreshes $refresh time(s)', async ({ scrollTop, moves, held, refresh }) => {
    const pull = pullIn(scrollTop);
    expect(await pull.gesture(moves)).toBe(held);
    expect(pull.refreshes.value).toBe(refresh);
    expect(pull.model.value).toBe(refresh > 0);
    // Checked only without a refresh, since a started one keeps the track moved down to show the
    // head.
    if (!refresh) expect(pull.transform()).toBe('');
    pull.wrapper.unmount();
  });

  it('holds the head open with its loading text until the refresh ends, and takes no pull meanwhile', async () => {
    const pull = pullIn();
    await pull.gesture(down(200));
    expect(pull.head()).toBe('加载中...');
    expect(pull.transform()).toContain('50px');
    // The model is still true here, so this second pull must not add to the count.
    await pull.gesture(down(200));
    expect(pull.refreshes.value).toBe(1);
    pull.model.value = false;
    await flushPromises();
    expect(pull.head()).toBe('');
    expect(pull.transform()).toBe('');
    // Pulling works again once the model has gone back to false, which takes the count to 2.
    await pull.gesture(down(200));
    expect(pull.refreshes.value).toBe(2);
    pull.wrapper.unmount();
  });

  it('eases a long pull: the track moves less than the finger past the head', async () => {
    const pull = pullIn();
    const { wrapper } = pull;
    const track = wrapper.find('.pull-refresh__track').element;
    // Unlike the helper in `pullIn`, this one returns the event, so the test can see whether the
    // move was cancelled. No `touchend` is sent: the track is read while held.
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] });
      track.dispatchEvent(event);
      return event;
    };
    touch('touchstart', 0);
    touch('touchmove', 20);
    // The first 50 px count in full, the next 50 by half and the remaining 200 by a quarter: 50 +
    // 25 + 50 = 125.
    const moved = touch('touchmove', 300);
    await flushPromises();
    // 50 + 50 / 2 + (300 - 100) / 4
    expect(pull.transform()).toBe('translate3d(0, 125px, 0)');
    // A cancelled move keeps the browser from scrolling the page along with the pull.
    expect(moved.defaultPrevented).toBe(true);
    wrapper.unmount();
  });
});
