import type { VersionInfo } from '@/config/data';
import { hasUpdate } from '@/tools/version_check';

/** "当前版本" and the running version with ".0" added: 2.0 reads 当前版本2.0.0. */
export function versionLine(nowVersion: number): string {
  const text = Number.isInteger(nowVersion) ? nowVersion.toFixed(1) : String(nowVersion);
  return `当前版本${text}.0`;
}

/**
 * Whether the announced version for `platform` is newer than the running one, by the rule the
 * marker and the update check use. An announcement without a numeric `code` announces nothing.
 */
export function updateAvailable(
  versionInfo: VersionInfo,
  nowVersion: number,
  platform: 'ios' | 'android',
): boolean {
  return hasUpdate(versionInfo, platform, nowVersion);
}
