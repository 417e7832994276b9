import type { VersionAnnouncement, VersionInfo } from '@/config/data';

type PlatformKey = 'ios' | 'android' | '';

/** The platform's announcement, or undefined when there is none that can be read. */
export function announcement(
  versionInfo: VersionInfo | null | undefined,
  key: PlatformKey,
): VersionAnnouncement | undefined {
  return key ? versionInfo?.[key] : undefined;
}

/**
 * The announced version as a number, from decimal text ("2.1", "10"). Anything else ("abc", "",
 * "2.1beta", a bare number, missing) is null, which means no update anywhere.
 */
export function announcedCode(versionInfo: VersionInfo | null | undefined, key: PlatformKey) {
  const code = announcement(versionInfo, key)?.code;
  if (typeof code !== 'string') return null;
  const text = code.trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}

/** Whether the announced version is above the running one (numerically: 10 > 2.1). */
export function hasUpdate(
  versionInfo: VersionInfo | null | undefined,
  key: PlatformKey,
  nowVersion: number,
): boolean {
  const code = announcedCode(versionInfo, key);
  return code !== null && code > nowVersion;
}

/** "v" + the code + ".0", as the update dialog labels the version. */
export function versionLabel(versionInfo: VersionInfo, key: PlatformKey): string {
  return `v${String(announcement(versionInfo, key)?.code ?? '')}.0`;
}

/** The running version as the about screen shows it: 2.0 gives 2.0.0. */
export function nowVersionText(nowVersion: number): string {
  return `${Number.isInteger(nowVersion) ? nowVersion.toFixed(1) : String(nowVersion)}.0`;
}
