/** The app's named routes. */
export const AppRoutes = {
  privacy: '/privacy',
  shell: '/',
  home: '/home',
  web: '/web',
  dialogTest: '/dialog_test',
  about: '/about',
  accountCancel: '/account_cancel',
  historyVersions: '/history_versions',
  historyVersionDetail: '/history_version_detail',
  notificationSettings: '/notification_settings',
  settings: '/settings',
  pushRouteError: '/push_route_error',
  search: '/search',
  qrScanner: '/qr_scanner',
  testLogs: '/test_logs',
} as const;

/**
 * The union of the path texts, such as '/web', derived from the table so both stay in step.
 * Without "as const" there it would widen to string.
 */
export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];
