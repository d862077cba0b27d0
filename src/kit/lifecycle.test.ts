/*
 * Runs the hooks inside a screen made by inScreen and moves the navigation stack around it,
 * checking where titles go and when the screen counts as top.
 */
import { describe, expect, it } from 'vitest';
import { inScreen } from '../test/in-screen';
import { useIsTop, useOpenerChannel, useScreenTitle } from './lifecycle';

describe('screen helpers', () => {
  it('sets the bar title, and the window title only while the screen is on top', () => {
    const { platform, nav, entry, result } = inScreen(() => ({ setTitle: useScreenTitle(), isTop: useIsTop() }));
    result.setTitle('编辑收货地址');
    expect(entry.title.value).toBe('编辑收货地址');
    expect(platform.titles).toEqual(['编辑收货地址']);
    expect(result.isTop()).toBe(true);

    nav.navigateTo('/pages/address/index');
    result.setTitle('新增收货地址');
    expect(entry.title.value).toBe('新增收货地址');
    // The list would hold a second title if the covered screen had set the window's as well.
    expect(platform.titles).toEqual(['编辑收货地址']);
    expect(result.isTop()).toBe(false);

    nav.navigateBack();
    expect(result.isTop()).toBe(true);
    // A second back takes this screen itself away; its isTop closure still answers, now with
    // false.
    nav.navigateBack();
    expect(result.isTop()).toBe(false);
  });

  it('gives the screen the channel its opener holds', () => {
    const { entry, result } = inScreen(useOpenerChannel);
    expect(result).toBe(entry.channel);
  });
});
