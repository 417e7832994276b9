import type { ExpectedPackage } from '@/platform/downloader/types';

/** The package the sandbox installer is showing, if any. */
export type SandboxInstaller = { fileName: string; size: number; version: string } | null;

let installer: SandboxInstaller = null;
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((listener) => listener());
}

function toHex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether `bytes` are the expected package; a checksum that cannot be worked out fails. */
export async function matchesPackage(bytes: Uint8Array, expected?: ExpectedPackage) {
  if (expected?.size !== undefined && bytes.length !== expected.size) return false;
  if (expected?.sha256 === undefined) return true;
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return false;
  const digest = await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return toHex(digest) === expected.sha256.toLowerCase();
}

function versionOf(bytes: Uint8Array): string {
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  return /(?:^|\n)version=([\w.-]+)/.exec(head)?.[1] ?? '未知';
}

/**
 * The simulated system installer: shown a downloaded package, it checks it once more against
 * its announcement and asks to install it. Nothing is installed.
 */
export const sandboxInstaller = {
  /** Opens the installer on a package; false, and nothing shown, when it does not match. */
  async open(fileName: string, bytes: Uint8Array, expected?: ExpectedPackage): Promise<boolean> {
    if (!(await matchesPackage(bytes, expected))) return false;
    installer = { fileName, size: bytes.length, version: versionOf(bytes) };
    notify();
    return true;
  },

  get(): SandboxInstaller {
    return installer;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  close(): void {
    if (!installer) return;
    installer = null;
    notify();
  },
};
