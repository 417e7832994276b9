import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const NAME = /^[A-Za-z0-9][\w.-]{0,99}\.apk$/;
const SANDBOX_SIZE = 1_500_000;
const LOG_LIMIT = 200;

export interface PackageFile {
  name: string;
  size: number;
  sha256: string;
}

/** One request for a package, as the file route saw it. */
export interface PackageRequest {
  name: string;
  /** The Range header, or null for a whole-file request. */
  range: string | null;
}

/** Installation packages served under /files/packages/, from DATA_DIR/packages. */
export class PackageShelf {
  readonly dir: string;
  private readonly seen: PackageRequest[] = [];

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'packages');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Full path and size of the package called `name`, or null when there is none by that name. */
  find(name: string): { file: string; size: number } | null {
    if (!NAME.test(name) || name.includes('..')) return null;
    const file = path.join(this.dir, name);
    try {
      const stat = statSync(file);
      return stat.isFile() ? { file, size: stat.size } : null;
    } catch {
      return null;
    }
  }

  /**
   * Writes the sandbox package of `version` (a text header naming it, then filler) unless it is
   * already there, and answers its name, size and checksum.
   */
  sandboxPackage(version: string): PackageFile {
    const name = `qinghe-${version}.apk`;
    const file = path.join(this.dir, name);
    const bytes = sandboxBytes(version);
    if (!existsSync(file)) writeFileSync(file, bytes);
    return { name, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  }

  record(request: PackageRequest): void {
    this.seen.push(request);
    if (this.seen.length > LOG_LIMIT) this.seen.shift();
  }

  requestsFor(name: string): PackageRequest[] {
    return this.seen.filter((r) => r.name === name);
  }
}

/** The same bytes for the same version, so a resumed download continues the same file. */
function sandboxBytes(version: string): Buffer {
  const header = Buffer.from(`QINGHE-SANDBOX-PACKAGE\nname=qinghe.apk\nversion=${version}\n`);
  const bytes = Buffer.alloc(SANDBOX_SIZE);
  header.copy(bytes);
  let seed = 0x9e3779b9;
  for (let i = header.length; i < bytes.length; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}
