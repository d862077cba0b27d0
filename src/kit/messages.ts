// The message and navigation functions every screen calls by name.
import { platform } from '../platform/current';
import { routeUrl, type QueryInput } from '../platform/route-address';
import type { NavigateOptions } from '../platform/navigation';
import { ROUTE } from '../platform/routes';

const TOAST_MS = 2000;

export function showToast(text: string): void {
  platform().feedback.toast({ title: text, icon: 'none', duration: TOAST_MS });
}

export function showSuccess(text: string): void {
  platform().feedback.toast({ title: text, icon: 'success', duration: TOAST_MS });
}

export function showError(text: string): void {
  platform().feedback.toast({ title: text, icon: 'fail', duration: TOAST_MS });
}

/** A screen to open: its route and its query, as `navTo(target.route, target.query)` takes them. */
export interface ScreenTarget {
  route: string;
  query?: QueryInput;
}

const absolute = (route: string) => (route.startsWith('/') ? route : `/${route}`);

/**
 * Pushes a screen, building its address from the route and the query:
 * `navTo(ROUTE.goodsDetail, { id: 7 })` opens `#/pages/shopping/detail?id=7`.
 */
export function navTo(route: string, query: QueryInput = {}, options?: NavigateOptions): void {
  platform().navigation.navigateTo(routeUrl(absolute(route), query), options);
}

/** Back one screen, or to the home page when this is the only screen open. */
export function leaveScreen(): void {
  const nav = platform().navigation;
  if (nav.count() > 1) nav.navigateBack(1);
  else nav.reLaunch(absolute(ROUTE.home));
}

/** Asks `content` under `title` ("温馨提示" unless given); true when the member confirms. */
export async function askConfirm(content: string, title = '温馨提示'): Promise<boolean> {
  return (await platform().feedback.modal({ title, content })) === 'confirm';
}

/**
 * Copies a text for the member, then toasts "已复制到剪贴板" (or the failure); a screen that
 * names its own `success` text shows that with the success icon instead.
 */
export async function copyToClipboard(text: string, success?: string): Promise<void> {
  try {
    await platform().setClipboard(text);
  } catch {
    return showError('复制失败');
  }
  if (success) showSuccess(success);
  else showToast('已复制到剪贴板');
}
