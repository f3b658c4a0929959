/*
 * Wraps each screen's dynamic import in lazyComponent, so importing this module does not pull in
 * the screens themselves. The screen modules export by name, so each loader picks its component
 * out of the loaded module with then; a screen that is renamed or moved has to be changed in its
 * loader as well.
 */
import { lazyComponent } from '../../framework/lazy_component';

// The tabs and pages of the signed-in shell, each fetched when first shown.
export const FacePunchScreen = lazyComponent(() =>
  import('../attendance/face_punch_screen').then((m) => m.FacePunchScreen),
);
export const HistoryScreen = lazyComponent(() => import('../history/history_screen').then((m) => m.HistoryScreen));
export const LeavesScreen = lazyComponent(() => import('../leaves/leaves_screen').then((m) => m.LeavesScreen));
export const DashboardTab = lazyComponent(() => import('./dashboard_tab').then((m) => m.DashboardTab));
export const DeviceConfigScreen = lazyComponent(() =>
  import('../settings/device_config_screen').then((m) => m.DeviceConfigScreen),
);
export const ReportsScreen = lazyComponent(() => import('../reports/reports_screen').then((m) => m.ReportsScreen));
export const UserProfileScreen = lazyComponent(() =>
  import('../profile/user_profile_screen').then((m) => m.UserProfileScreen),
);
export const UserSettingsScreen = lazyComponent(() =>
  import('../settings/user_settings_screen').then((m) => m.UserSettingsScreen),
);
