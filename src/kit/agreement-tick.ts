// The agreement tick box of login and registration: read from the stored `checked` on every
// show, and each toggle stored, so both screens show the same state.
import { ref, type Ref } from 'vue';
import { platform } from '../platform/current';
import { onShow } from './lifecycle';
import { isSet } from '../api/flags';

export const CHECKED_KEY = 'checked';

export function useAgreementTick(): { checked: Ref<boolean>; toggle(): void } {
  const checked = ref(false);
  onShow(() => {
    checked.value = isSet(platform().storage.get(CHECKED_KEY));
  });
  return {
    checked,
    toggle() {
      checked.value = !checked.value;
      platform().storage.set(CHECKED_KEY, checked.value);
    },
  };
}
