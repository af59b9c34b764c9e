import { errorTypeName } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { PlatformChannelError } from '../../platform/host_channels';

/** "IM push <step> failed (<detail>)": code/message of a host error, a code, else the type name. */
export function logImPushFailure(step: string, error: unknown): void {
  AppLog.warning(`IM push ${step} failed (${pushFailureDetail(error)})`);
}

export function pushFailureDetail(error: unknown): string {
  if (error instanceof PlatformChannelError) return `${error.code}/${error.message}`;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' || typeof code === 'number') return String(code);
  return errorTypeName(error);
}
