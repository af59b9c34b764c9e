/**
 * Names the signed-in user in error reports and analytics, and tags reports with the device.
 * The user id is used as the text the session holds: an id that is not a decimal number (or too
 * large for one) is reported as it is instead of failing the main page's start.
 */

import { withAnalytics } from '../../foundation/analytics/analytics_loader';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { monitoring } from '../../foundation/monitoring/early_capture';
import { ErrorReporter, setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import { SessionStore } from '../../net/session/session_store';

export function identifyUserForReports(): void {
  const id = (SessionStore.instance().currentUserId() ?? '').trim();
  const reports = monitoring();
  if (reports.isEnabled() || reports.isStarting) void reports.setUserId(id === '' ? null : id);
  withAnalytics((analytics) =>
    analytics.instance().enqueue('setUserId', (client) => client.setUserId(id === '' ? null : id)),
  );
  const info = DeviceInfoManager.instance().info;
  if (info) {
    void setErrorReportTag('app_version', info.version);
    void setErrorReportTag('build_number', info.buildNumber);
    void setErrorReportTag('device_model', info.model);
    void setErrorReportTag('system_version', info.osVersion);
    void setErrorReportTag('timezone', info.timezone);
  }
  ErrorReporter.instance().addBreadcrumb(`User logged in: ${id}`);
}
