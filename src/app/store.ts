import { reactive, readonly } from 'vue';

const state = reactive({ platform: '' });

/** The application store: the `platform` value sent with every request. */
export const appStore = {
  state: readonly(state),
  SET_PLATFORM(value: string): void {
    state.platform = value;
  },
};
