/*
 * Plays both outcomes of an app update on the in-memory platform: a ready version and a failed
 * download. Each case starts the routine, raises an event where needed, and reads the recorded
 * dialogs and the count of applied updates.
 */
import { describe, expect, it } from 'vitest';
import { findRoute } from './registry';
import { flushPromises } from '@vue/test-utils';
import { createMemoryPlatform } from '../platform/memory';
import type { ModalResult } from '../platform/platform';
import { startUpdateRoutine } from './update';

describe('update routine', () => {
  it.each<[ModalResult, number]>([
    ['confirm', 1],
    ['dismiss', 0],
  ])('offers a ready update and restarts on confirm (%s → %i)', async (answer, applied) => {
    const platform = createMemoryPlatform({ find: findRoute });
    startUpdateRoutine(platform);
    // The answer is queued before the event, so it is already there when the dialog asks.
    platform.modalAnswers.push(answer);
    platform.updateReady();
    await flushPromises();
    expect(platform.modals).toEqual([
      expect.objectContaining({ title: '更新提示', content: '新版本已经准备好，即将重启应用', showCancel: false }),
    ]);
    expect(platform.updatesApplied).toBe(applied);
  });

  it('reports a failed download and does nothing else', async () => {
    const platform = createMemoryPlatform({ find: findRoute });
    startUpdateRoutine(platform);
    // A confirm is queued here too, so the zero count below shows that confirming a failure notice
    // applies no update.
    platform.modalAnswers.push('confirm');
    platform.updateFailed();
    await flushPromises();
    expect(platform.modals).toEqual([
      expect.objectContaining({ title: '更新提示', content: '新版本下载失败', showCancel: false }),
    ]);
    expect(platform.updatesApplied).toBe(0);
  });

  it('shows nothing until the service worker reports', () => {
    const platform = createMemoryPlatform({ find: findRoute });
    startUpdateRoutine(platform);
    expect(platform.modals).toEqual([]);
  });
});
