// Vant's picker draws each column as a plain `ul` of `li role="button"` items, which no assistive
// technology reads as a choice (and `button` is no role an `li` may take). A column is one choice
// out of a list, so this marks it as one: each column a named `listbox`, each item an `option`
// with its `aria-selected`, one tab stop a column (the chosen item), and the arrow keys, Home and
// End move the choice as a tap on the item would. Vant renders the items anew when a column's
// options change (another province, other cities), so the marks follow its DOM through an observer.
import type { Directive } from 'vue';

const COLUMN = '.van-picker-column__wrapper';
const ITEM = '.van-picker-column__item';
const SELECTED = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';

function set(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function mark(root: HTMLElement, names: readonly string[]): void {
  root.querySelectorAll<HTMLElement>(COLUMN).forEach((column, index) => {
    set(column, 'role', 'listbox');
    if (names[index]) set(column, 'aria-label', names[index]);
    const items = [...column.querySelectorAll<HTMLElement>(ITEM)];
    const enabled = items.filter((item) => !item.classList.contains(DISABLED));
    const stop = enabled.find((item) => item.classList.contains(SELECTED)) ?? enabled[0];
    for (const item of items) {
      set(item, 'role', 'option');
      set(item, 'aria-selected', String(item.classList.contains(SELECTED)));
      if (item.classList.contains(DISABLED)) set(item, 'aria-disabled', 'true');
      else item.removeAttribute('aria-disabled');
      set(item, 'tabindex', item === stop ? '0' : '-1');
    }
  });
}

const STEPS: Record<string, (at: number, last: number) => number> = {
  ArrowDown: (at, last) => Math.min(at + 1, last),
  ArrowUp: (at) => Math.max(at - 1, 0),
  Home: () => 0,
  End: (_at, last) => last,
};

function onKeydown(event: KeyboardEvent): void {
  const step = STEPS[event.key];
  const item = (event.target as Element | null)?.closest<HTMLElement>(ITEM);
  const column = item?.closest(COLUMN);
  if (!step || !item || !column) return;
  event.preventDefault();
  const enabled = [...column.querySelectorAll<HTMLElement>(ITEM)].filter(
    (option) => !option.classList.contains(DISABLED),
  );
  const next = enabled[step(Math.max(enabled.indexOf(item), 0), enabled.length - 1)];
  if (!next || next === item) return;
  next.click();
  // The column scrolls itself to the chosen item; focusing must not scroll it a second time.
  next.focus({ preventScroll: true });
}

interface Marked extends HTMLElement {
  pickerRoles?: { observer: MutationObserver; names: readonly string[] };
}

/** `v-picker-roles="['省', '市', '区']"` on a Vant picker (or area picker): the names of its columns. */
export const vPickerRoles: Directive<Marked, readonly string[]> = {
  mounted(root, { value }) {
    const state = { names: value ?? [], observer: new MutationObserver(() => mark(root, state.names)) };
    root.pickerRoles = state;
    mark(root, state.names);
    state.observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'role', 'tabindex'],
    });
    root.addEventListener('keydown', onKeydown);
  },
  updated(root, { value }) {
    if (!root.pickerRoles) return;
    root.pickerRoles.names = value ?? [];
    mark(root, root.pickerRoles.names);
  },
  beforeUnmount(root) {
    root.pickerRoles?.observer.disconnect();
    root.removeEventListener('keydown', onKeydown);
    delete root.pickerRoles;
  },
};
