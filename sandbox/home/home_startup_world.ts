/** The sandbox gateway's state for the main page's start-up requests and the push-token upload. */
export interface SandboxPushTokenUpload {
  token: string | null;
  platform: string | null;
  authorized: boolean;
}

export interface SandboxHomeStartupWorld {
  /** Completed push-token uploads, in order. */
  pushUploads: SandboxPushTokenUpload[];
  /** Upload requests received (completed or not). */
  pushUploadRequests: number;
  /** Uploads whose request was aborted by the app before the answer. */
  pushUploadsAborted: number;
  pushUploadErrorCode: number;
  pushUploadDelayMs: number;
  /** The "data" of the admin-permission answer. */
  adminPermissions: unknown;
  adminErrorCode: number;
  adminDelayMs: number;
  adminRequests: (string | null)[];
  /** The check-in status answer's data: true, false or null (or anything, to test the reader). */
  signedToday: unknown;
  checkInStatusErrorCode: number;
  checkInRewards: unknown;
  signInErrorCode: number;
  signIns: unknown[];
}

export function createHomeStartupWorld(): SandboxHomeStartupWorld {
  return {
    pushUploads: [],
    pushUploadRequests: 0,
    pushUploadsAborted: 0,
    pushUploadErrorCode: 0,
    pushUploadDelayMs: 0,
    adminPermissions: { resources: { USER: [], ROOM: [], OTHER: [] } },
    adminErrorCode: 0,
    adminDelayMs: 0,
    adminRequests: [],
    signedToday: true,
    checkInStatusErrorCode: 0,
    checkInRewards: null,
    signInErrorCode: 0,
    signIns: [],
  };
}
