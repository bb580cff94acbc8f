import type { AppNavigator } from '../navigation/app_navigator';

export const homeLocation = '/home';

/** Back for screens that may be reached directly: one page back, or home when nothing is below. */
export function popOrHome(navigator: AppNavigator): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go(homeLocation);
}

/** Puts `location` in place of the top page: the page below when it is that location already. */
export function replaceTop(navigator: AppNavigator, location: string): void {
  if (!navigator.canPop()) {
    navigator.go(location);
    return;
  }
  navigator.pop();
  if (navigator.location !== location) navigator.push(location);
}
