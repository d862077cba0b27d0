/*
 * Plays service worker state changes on fake event targets and counts the failure reports. The
 * watcher must be attached before the install is played, because it learns of the worker from
 * `updatefound`.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchUpdateFailures } from './update-failures';

type State = ServiceWorkerState;

function fakeRegistration(active: boolean) {
  const registration = new EventTarget() as EventTarget & { installing: unknown; active: unknown };
  // Only whether `active` is null matters: null marks a first install, whose failure is not
  // reported.
  registration.active = active ? {} : null;
  const install = (states: State[]) => {
    const worker = new EventTarget() as EventTarget & { state: State };
    worker.state = 'installing';
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    for (const state of states) {
      worker.state = state;
      worker.dispatchEvent(new Event('statechange'));
    }
  };
  return { registration: registration as unknown as ServiceWorkerRegistration, install };
}

describe('update failures', () => {
  // `redundant` alone counts as a failure; after `installed` it means the version was replaced, so
  // the third row expects 0.
  it.each<[string, boolean, State[], number]>([
    ['a new version that fails to install', true, ['redundant'], 1],
    ['a new version that installs and waits', true, ['installed'], 0],
    ['a waiting version replaced by a newer one', true, ['installed', 'redundant'], 0],
    ['a first install that fails', false, ['redundant'], 0],
  ])('%s reports %i time(s)', (_label, active, states, reports) => {
    const onFailed = vi.fn();
    const { registration, install } = fakeRegistration(active);
    watchUpdateFailures(registration, onFailed);
    install(states);
    expect(onFailed).toHaveBeenCalledTimes(reports);
  });
});
