import type { Platform } from '../platform/platform';
import type { Target } from '../platform/route-address';

const LOGIN = 'pages/login/login';
const REGISTER = 'pages/login/register';

/**
 * Without a sign-in record, the login screen is pushed over the entry screen, except for a
 * registration link (the launch route itself is the registration screen).
 */
export function launchCheck(platform: Platform, launch: Target | null): void {
  if (platform.storage.get('userInfo')) return;
  if (launch?.route === REGISTER) return;
  if (platform.navigation.top()?.route === LOGIN) return;
  platform.navigation.navigateTo(`/${LOGIN}`);
}
