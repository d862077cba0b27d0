// The shared message and navigation functions every screen calls by name.
import { platform } from './runtime';
import type { NavigateOptions } from '../platform/navigation';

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

/** Pushes a screen: `navTo('pages/integral/wallet/balance_log')`. */
export function navTo(route: string, options?: NavigateOptions): void {
  platform().navigation.navigateTo(route.startsWith('/') ? route : `/${route}`, options);
}
