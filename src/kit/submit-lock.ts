// Guards against a second tap sending an action twice.
import { ref, type Ref } from 'vue';
import { useScreenTimers } from './timers';

export interface SubmitLock {
  locked: Ref<boolean>;
  /** Runs `action` unless one is under way; the lock clears when it completes, whatever the outcome. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export function useSubmitLock(): SubmitLock {
  const locked = ref(false);
  return {
    locked,
    async run(action) {
      if (locked.value) return undefined;
      locked.value = true;
      try {
        return await action();
      } finally {
        locked.value = false;
      }
    },
  };
}

export interface TimedLock {
  locked: Ref<boolean>;
  /**
   * Takes the lock for `ms`. With an action, the lock clears at the later of the timer and the
   * action's completion; without one, by the timer alone. Returns false when already locked.
   */
  take(action?: () => Promise<unknown>): boolean;
}

export function useTimedLock(ms: number): TimedLock {
  const timers = useScreenTimers();
  const locked = ref(false);
  return {
    locked,
    take(action) {
      if (locked.value) return false;
      locked.value = true;
      let timerDone = false;
      let actionDone = !action;
      const release = () => {
        if (timerDone && actionDone) locked.value = false;
      };
      timers.after(ms, () => {
        timerDone = true;
        release();
      });
      if (action) {
        void action()
          .catch(() => undefined)
          .finally(() => {
            actionDone = true;
            release();
          });
      }
      return true;
    },
  };
}
