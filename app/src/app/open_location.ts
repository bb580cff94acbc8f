import type { AppNavigator } from '../core/navigation/app_navigator';
import { pathOf } from '../core/navigation/nav_state';
import { appLocation } from '../core/device/notification_target';

/**
 * Opens a location a notification or the message banner leads to, over what is shown; nothing
 * moves when that page is already on top (a trip alert may have opened it meanwhile).
 */
export function openAppLocation(router: AppNavigator, raw: string): void {
  const location = appLocation(raw);
  if (location === null || pathOf(router.location) === pathOf(location)) return;
  router.push(location);
}
