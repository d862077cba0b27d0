/*
 * Runs `SwipeCarousel` on a live screen under fake timers and records each move it makes as a
 * slide index in `scrolled`. The slide width and `scrollTo` are stubbed, so a move is known by the
 * offset asked for, and nothing really scrolls. Tests advance the clock for autoplay, dispatch
 * touch events for swipes and fire `hide` and `show` through the navigator. `wrapper` and
 * `scrolled` are shared by the tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import SwipeCarousel from './SwipeCarousel.vue';
import { SCREEN_KEY } from '../kit/lifecycle';
import { ENTRY_ROUTE } from '../app/registry';
import { setupRuntime } from '../test/mount';

const SLIDE = 375;

interface Options {
  count?: number;
  autoplay?: number;
  loop?: boolean;
  label?: string;
}

let wrapper: VueWrapper | undefined;
let scrolled: number[] = [];

beforeEach(() => {
  // Has to come before the carousel is mounted, so that its autoplay runs on the fake clock.
  vi.useFakeTimers();
  scrolled = [];
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(SLIDE);
  // Turns an offset back into a slide index: a `left` of 750 divided by 375 is slide 2. A missing
  // `left` counts as 0, and calls with plain numbers are not recorded.
  HTMLElement.prototype.scrollTo = vi.fn(function (this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options === 'object') scrolled.push((options.left ?? 0) / SLIDE);
  }) as HTMLElement['scrollTo'];
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the carousel clears its timers on the same
  // clock that made them.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A carousel of `count` slides on a live screen of the memory navigator. */
function open({ count = 3, autoplay = 3000, loop = true, label = '轮播图' }: Options = {}) {
  const { platform } = setupRuntime();
  const nav = platform.navigation;
  nav.launch(ENTRY_ROUTE, null);
  nav.navigateTo('/pages/shopping/detail');
  const entry = nav.top()!;
  // A shallow ref renders again only when the whole array is replaced, which is how the last test
  // changes the slides.
  const items = shallowRef(Array.from({ length: count }, (_, i) => `第${i + 1}张`));
  const Screen = defineComponent({
    setup: () => () =>
      h(
        SwipeCarousel<string>,
        { items: items.value, autoplay, loop, label },
        { default: ({ item }: { item: string }) => h('button', { type: 'button' }, item) },
      ),
  });
  wrapper = mount(Screen, { global: { provide: { [SCREEN_KEY]: entry } }, attachTo: document.body });
  nav.mounted(entry);
  const root = wrapper.element as HTMLElement;
  const track = root.querySelector<HTMLElement>('.carousel__track')!;
  const dots = () =>
    [...root.querySelectorAll('.carousel__dot')].map((dot) => dot.classList.contains('carousel__dot--on'));
  // A negative `dx` is a finger moving left, on to the next slide; a positive one goes back. No
  // `touchmove` is sent, so the outcome rests on the start and end points alone.
  const swipe = (dx: number) => {
    track.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 200 } as Touch] }));
    track.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: 200 + dx } as Touch] }));
  };
  return { nav, entry, items, root, track, dots, swipe };
}

describe('swipe carousel', () => {
  it('draws every slide as a labelled group in a named region, with one dot each that is no tab stop', () => {
    const { root, track, dots } = open();
    expect(track.getAttribute('role')).toBe('region');
    expect(track.getAttribute('aria-label')).toBe('轮播图');
    expect([...root.querySelectorAll('.carousel__slide')].map((s) => s.getAttribute('aria-label'))).toEqual([
      '1 / 3',
      '2 / 3',
      '3 / 3',
    ]);
    expect(dots()).toEqual([true, false, false]);
    const box = root.querySelector('.carousel__dots')!;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.querySelector('button, [tabindex]')).toBeNull();
  });

  // Four delays pass in both cases. With the loop that gives four moves, 1, 2, 0, 1; without it
  // the carousel stops after 1, 2.
  it.each([
    ['loops from the last slide to the first', true, [1, 2, 0, 1]],
    ['stays on the last slide without a loop', false, [1, 2]],
  ])('autoplay %s', async (_case, loop, steps) => {
    const { dots } = open({ loop });
    await vi.advanceTimersByTimeAsync(3000 * 4);
    expect(scrolled).toEqual(steps);
    // The lit dot must match the last recorded move, for example only the second dot after 1, 2,
    // 0, 1.
    expect(dots()).toEqual([0, 1, 2].map((i) => i === steps[steps.length - 1]));
  });

  it('has no dots and never moves with one slide; no autoplay without a delay', async () => {
    const one = open({ count: 1 });
    expect(one.root.querySelector('.carousel__dots')).toBeNull();
    await vi.advanceTimersByTimeAsync(9000);
    // `open` overwrites `wrapper`, and `afterEach` unmounts only the latest one, so the first
    // carousel is removed by hand.
    wrapper!.unmount();
    open({ autoplay: 0 });
    await vi.advanceTimersByTimeAsync(9000);
    expect(scrolled).toEqual([]);
  });

  it('waits while touched and starts a full delay again once let go', async () => {
    const { track } = open();
    // 2000 of the 3000 ms are used up before the touch. If the rest were merely resumed, the slide
    // would move 1000 ms after the release, not after the full 3000 checked below.
    await vi.advanceTimersByTimeAsync(2000);
    track.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 10 } as Touch] }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(scrolled).toEqual([]);
    // Ends where it began, so the touch is no swipe and only autoplay can move the slide.
    track.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: 10 } as Touch] }));
    await vi.advanceTimersByTimeAsync(2999);
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolled).toEqual([1]);
  });

  it('stops while its screen is hidden, goes on when shown, and ends with the screen', async () => {
    const { nav, entry } = open();
    nav.fire(entry, 'hide');
    await vi.advanceTimersByTimeAsync(9000);
    expect(scrolled).toEqual([]);
    nav.fire(entry, 'show');
    await vi.advanceTimersByTimeAsync(3000);
    expect(scrolled).toEqual([1]);
    wrapper!.unmount();
    // Cleared so that `afterEach` does not unmount the same wrapper again.
    wrapper = undefined;
    await vi.advanceTimersByTimeAsync(9000);
    expect(scrolled).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The columns are the starting slide, the finger's path in px, the loop flag and the recorded
  // moves. Starting from slide 2, the leading 1, 2 come from autoplay, and only a further 0 is the
  // swipe's own wrap. 60 px is far enough to wrap, 20 px is not.
  it.each([
    ['on past the last slide wraps to the first', 2, -60, true, [1, 2, 0]],
    ['back before the first slide wraps to the last', 0, 60, true, [2]],
    ['a short way does not wrap', 2, -20, true, [1, 2]],
    ['on past the last slide without a loop does not wrap', 2, -60, false, [1, 2]],
  ])('a swipe %s', async (_case, from, dx, loop, steps) => {
    // Autoplay brings the carousel to the slide the swipe starts on.
    const { swipe } = open({ autoplay: from ? 1000 : 0, loop });
    // Two delays of 1000 ms reach slide 2. From slide 0 no time passes and autoplay is off.
    await vi.advanceTimersByTimeAsync(1000 * from);
    swipe(dx);
    expect(scrolled).toEqual(steps);
  });

  it('keeps the dots in step when the slides change', async () => {
    const { items, dots } = open({ count: 3 });
    await vi.advanceTimersByTimeAsync(6000);
    expect(dots()).toEqual([false, false, true]);
    // Slide 2 no longer exists with a single item. One slide draws no dots, so the list grows to
    // two before they are read: the first must be lit, with no old index left over.
    items.value = ['甲'];
    await nextTick();
    items.value = ['甲', '乙'];
    await nextTick();
    expect(dots()).toEqual([true, false]);
  });
});
