/*
 * Guards the agreement between the route table, the screen files on disk and the route constants.
 * It compares the registry with the file system and the table of built screens, pins the order of
 * the tabs, and mounts one route without a file to see the placeholder.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { registry, TAB_ROUTES, ENTRY_ROUTE, findRoute } from './registry';
import { builtRoutes } from './screens';
import { mountScreen } from '../test/mount';
import { ROUTE } from '../platform/routes';

describe('page registry', () => {
  it('opens the screen of every route whose file exists, whatever its name', () => {
    // The entry route is accepted separately because the screen table leaves its file out.
    const built = (route: string) => route === ENTRY_ROUTE || builtRoutes.has(route);
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const unbuilt = registry.filter((entry) => existsSync(`src/${entry.route}.vue`) && !built(entry.route));
    expect(unbuilt.map((entry) => entry.route)).toEqual([]);
    expect(built('pages/login/PayPassword')).toBe(true);
  });

  it('holds every route a screen names by constant', () => {
    expect(Object.values(ROUTE).filter((route) => !findRoute(route))).toEqual([]);
  });

  it('holds every route in order with the five tabs', () => {
    expect(registry).toHaveLength(71);
    expect(registry[0].route).toBe('pages/index/index');
    expect(TAB_ROUTES).toEqual([
      'pages/index/index',
      'pages/shopping/index',
      'pages/cart/index',
      'pages/auction/index',
      'pages/user/index',
    ]);
    expect(registry.filter((entry) => entry.pullDown).map((entry) => entry.route)).toEqual([
      'pages/index/index',
      'pages/user/index',
    ]);
    expect(findRoute('pages/privacy/privacy')?.bar).toEqual({ kind: 'none' });
  });

  it('opens an unbuilt screen as a titled placeholder that sends nothing', async () => {
    // Takes the first route without a file of its own, so the case needs at least one such route
    // in the registry.
    const route = registry.find((entry) => entry.route !== ENTRY_ROUTE && !builtRoutes.has(entry.route))!.route;
    const m = await mountScreen(route);
    expect(m.top().querySelector('h1')?.textContent).toBe(m.entry.title.value);
    expect(m.top().textContent).toContain('该功能尚未开放');
    expect(m.server.calls).toEqual([]);
  });
});
