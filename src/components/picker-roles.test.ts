/*
 * Checks `vPickerRoles` on a real Vant picker with two dependent columns. Each test opens the
 * picker at 云南省 and 昆明市, then taps or presses keys and reads the roles, selection, tab stops and
 * focus from the DOM. Vant redraws the second column when the first changes and the marks follow
 * through an observer, so `flush` has to run after each action before anything is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import { vPickerRoles } from './picker-roles';

/**
 * The disabled 台湾省 sits between two enabled options, so moving by key between 北京市 and 浙江省 has to
 * skip it.
 */
const COLUMNS = [
  {
    text: '云南省',
    value: '53',
    children: [
      { text: '昆明市', value: '5301' },
      { text: '大理州', value: '5329' },
    ],
  },
  { text: '北京市', value: '11', children: [{ text: '北京市', value: '1101' }] },
  { text: '台湾省', value: '71', disabled: true, children: [{ text: '台北市', value: '7101' }] },
  { text: '浙江省', value: '33', children: [{ text: '杭州市', value: '3301' }] },
];

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function open() {
  const chosen = ref(['53', '5301']);
  wrapper = mount(
    defineComponent(
      () => () =>
        withDirectives(
          h(Picker, {
            columns: COLUMNS,
            modelValue: chosen.value,
            'onUpdate:modelValue': (value: string[]) => (chosen.value = value),
          }),
          [[vPickerRoles, ['省', '市']]],
        ),
    ),
    { attachTo: document.body },
  );
  await flush();
  return chosen;
}

/** Lets Vue render and the observer answer. */
async function flush() {
  await nextTick();
  // A timer runs after pending microtasks, so the mutation observer has been called by then.
  await new Promise((done) => setTimeout(done, 0));
  await nextTick();
}

const columns = () => [...document.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')];
/**
 * Queried afresh on each call, because items held from before a redraw may no longer be in the
 * document.
 */
const items = (column: number) => [...columns()[column].querySelectorAll<HTMLElement>('li')];
/**
 * Each row is text, role, `aria-selected` and `tabindex`, in that order; index 2 is thus the
 * selection.
 */
const look = (column: number) =>
  items(column).map((item) => [
    item.textContent,
    item.getAttribute('role'),
    item.getAttribute('aria-selected'),
    item.getAttribute('tabindex'),
  ]);
const press = async (item: HTMLElement, key: string) => {
  // It must bubble, because the directive listens on the picker's root and not on the items.
  item.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  await flush();
};

describe('picker columns as listboxes', () => {
  it('names each column a listbox of options, the chosen one selected and the one tab stop', async () => {
    await open();
    expect(columns().map((c) => [c.getAttribute('role'), c.getAttribute('aria-label')])).toEqual([
      ['listbox', '省'],
      ['listbox', '市'],
    ]);
    expect(look(0)).toEqual([
      ['云南省', 'option', 'true', '0'],
      ['北京市', 'option', 'false', '-1'],
      ['台湾省', 'option', 'false', '-1'],
      ['浙江省', 'option', 'false', '-1'],
    ]);
    expect(items(0)[2].getAttribute('aria-disabled')).toBe('true');
    expect(look(1)).toEqual([
      ['昆明市', 'option', 'true', '0'],
      ['大理州', 'option', 'false', '-1'],
    ]);
  });

  it('marks the options Vant draws anew when another province is tapped', async () => {
    const chosen = await open();
    items(0)[1].click();
    await flush();
    expect(chosen.value).toEqual(['11', '1101']);
    expect(look(0).map((item) => item[2])).toEqual(['false', 'true', 'false', 'false']);
    // This option was drawn after mounting, so its marks show that later changes are covered too.
    expect(look(1)).toEqual([['北京市', 'option', 'true', '0']]);
  });

  // The number is the option's index in the full column, disabled ones included: ArrowDown from 1
  // lands on 3, and ArrowUp from 3 on 1.
  it.each([
    ['ArrowDown', 0, ['11', '1101'], '北京市'],
    ['ArrowDown', 1, ['33', '3301'], '浙江省'],
    ['End', 0, ['33', '3301'], '浙江省'],
    ['ArrowUp', 3, ['11', '1101'], '北京市'],
    ['Home', 3, ['53', '5301'], '云南省'],
  ])('%s from option %i chooses %j past disabled ones and keeps the focus on it', async (key, from, value, focused) => {
    const chosen = await open();
    // Option 0 is already chosen at the start; any other is tapped first, so the key is pressed on
    // the chosen item.
    if (from) {
      items(0)[from].click();
      await flush();
    }
    // `click()` from code does not move the focus, so it is set by hand.
    items(0)[from].focus();
    await press(items(0)[from], key);
    expect(chosen.value).toEqual(value);
    expect(document.activeElement?.textContent).toBe(focused);
    expect(document.activeElement?.getAttribute('tabindex')).toBe('0');
  });

  it('leaves the choice alone at the first option and for other keys', async () => {
    const chosen = await open();
    // The step is held at index 0, so the next item is the current one and nothing is clicked. The
    // key `x` has no step at all.
    await press(items(0)[0], 'ArrowUp');
    await press(items(0)[0], 'x');
    expect(chosen.value).toEqual(['53', '5301']);
  });
});
