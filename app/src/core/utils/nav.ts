import type { AppNavigator } from '../navigation/app_navigator';

export const homeLocation = '/home';

/** Back for screens that may be reached directly: one page back, or home when nothing is below. */
export function popOrHome(navigator: AppNavigator): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go(homeLocation);
}
