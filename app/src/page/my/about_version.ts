import type { VersionInfo } from '@/config/data';

/** "当前版本" and the running version with ".0" added: 2.0 reads 当前版本2.0.0. */
export function versionLine(nowVersion: number): string {
  const text = Number.isInteger(nowVersion) ? nowVersion.toFixed(1) : String(nowVersion);
  return `当前版本${text}.0`;
}

/**
 * Whether the announced version for `platform` is newer than the running one. An announcement
 * without a numeric `code` announces nothing.
 */
export function updateAvailable(
  versionInfo: VersionInfo,
  nowVersion: number,
  platform: 'ios' | 'android',
): boolean {
  const code = versionInfo[platform]?.code;
  if (typeof code !== 'string' || code.trim() === '') return false;
  const announced = Number(code);
  return Number.isFinite(announced) && nowVersion < announced;
}
