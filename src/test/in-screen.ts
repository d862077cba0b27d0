// Runs a composable inside a live screen of the memory platform's navigator, for kit tests.
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { SCREEN_KEY } from '../kit/lifecycle';
import { ENTRY_ROUTE } from '../app/registry';
import { setupRuntime } from './mount';

/** Pushes `route` over the entry screen and runs `setup` as that screen's setup. */
export function inScreen<T>(setup: () => T, route = 'pages/shopping/detail') {
  const { platform } = setupRuntime();
  const nav = platform.navigation;
  nav.launch(ENTRY_ROUTE, null);
  nav.navigateTo(`/${route}`);
  const entry = nav.top()!;
  let result: T | undefined;
  const Screen = defineComponent({
    setup() {
      result = setup();
      return () => h('div');
    },
  });
  const wrapper = mount(Screen, { global: { provide: { [SCREEN_KEY]: entry } } });
  nav.mounted(entry);
  return { platform, nav, entry, wrapper, result: result as T };
}
