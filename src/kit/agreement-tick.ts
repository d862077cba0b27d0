// The agreement tick box of login and registration: read from the stored `checked` on every
// show, and each toggle stored, so both screens show the same state.
import { ref, type Ref } from 'vue';
import { platform } from '../app/runtime';
import { onShow } from './lifecycle';

export const CHECKED_KEY = 'checked';

export function useAgreementTick(): { checked: Ref<boolean>; toggle(): void } {
  const checked = ref(false);
  onShow(() => {
    checked.value = platform().storage.get(CHECKED_KEY) === true;
  });
  return {
    checked,
    toggle() {
      checked.value = !checked.value;
      platform().storage.set(CHECKED_KEY, checked.value);
    },
  };
}
