/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DownloadTaskStatus, type DownloadStatus } from '@/config/download_status';

import { sandboxDownloader as downloader } from './sandbox';
import type { EnqueueRequest } from './types';

const SIZE = 200_000;
const header = 'QINGHE-SANDBOX-PACKAGE\nname=qinghe.apk\nversion=2.5.0\n';
const body = Buffer.alloc(SIZE);
body.write(header);
for (let i = header.length; i < SIZE; i++) body[i] = (i * 31) % 256;
const sha256 = createHash('sha256').update(body).digest('hex');

type Report = [string, DownloadStatus, number];

let server: Server;
let base = '';
const ranges: (string | null)[] = [];

// Serves `body` in 10 000-byte steps a few milliseconds apart, honouring `bytes=N-`.
beforeAll(async () => {
  server = createServer((request, response) => {
    const range = request.headers.range ?? null;
    ranges.push(range);
    const match = range ? /^bytes=(\d+)-$/.exec(range) : null;
    const start = match ? Number(match[1]) : 0;
    if (match) {
      response.writeHead(206, {
        'Content-Length': SIZE - start,
        'Content-Range': `bytes ${start}-${SIZE - 1}/${SIZE}`,
      });
    } else {
      response.writeHead(200, { 'Content-Length': SIZE });
    }
    let at = start;
    const step = () => {
      if (response.destroyed) return;
      if (at >= SIZE) {
        response.end();
        return;
      }
      response.write(body.subarray(at, at + 10_000));
      at += 10_000;
      setTimeout(step, 3);
    };
    step();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** fetch over node:http: the test setup replaces the global fetch with React Native's. */
function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = get(url, { headers: init.headers as Record<string, string> }, (response) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          response.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          response.on('end', () => controller.close());
          response.on('error', (error) => controller.error(error));
        },
        cancel() {
          response.destroy();
        },
      });
      resolve({
        status: response.statusCode,
        headers: { get: (name: string) => response.headers[name.toLowerCase()] ?? null },
        body,
      } as unknown as Response);
    });
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    request.on('error', reject);
  });
}

let reports: Report[] = [];

beforeEach(async () => {
  downloader.reset();
  ranges.length = 0;
  reports = [];
  downloader.useFetch(nodeFetch as typeof fetch);
  await downloader.initialize();
  downloader.registerCallback((id, status, progress) => reports.push([id, status, progress]));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  downloader.reset();
  jest.restoreAllMocks();
});

function request(overrides: Partial<EnqueueRequest> = {}): EnqueueRequest {
  return {
    url: `${base}/qinghe.apk`,
    savedDir: 'sandbox://documents',
    fileName: 'qinghe.apk',
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    expected: { size: SIZE, sha256 },
    ...overrides,
  };
}

/** Waits until a report with `status` (and, if given, `test`) has arrived; answers it. */
async function reportOf(status: DownloadStatus, test: (r: Report) => boolean = () => true) {
  for (let i = 0; i < 400; i++) {
    const found = reports.find((r) => r[1] === status && test(r));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`no report with status ${status}; got ${JSON.stringify(reports.slice(-5))}`);
}

const statuses = () => reports.map((r) => r[1]);

describe('sandbox download manager', () => {
  test('downloads the whole package with rising progress, then completes at 100', async () => {
    const id = await downloader.enqueue(request());
    await reportOf(DownloadTaskStatus.complete);
    const running = reports.filter((r) => r[1] === DownloadTaskStatus.running).map((r) => r[2]);
    expect(statuses()[0]).toBe(DownloadTaskStatus.enqueued);
    expect(running.length).toBeGreaterThan(5);
    expect([...running].sort((a, b) => a - b)).toEqual(running);
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
    expect(Buffer.from(downloader.fileOf(id)!).equals(body)).toBe(true);
    expect(ranges).toEqual([null]);
  });

  test('pause stops it; resume continues from the byte it had, under the id it answers', async () => {
    const id = await downloader.enqueue(request());
    await reportOf(DownloadTaskStatus.running, (r) => r[2] >= 20);
    await downloader.pause(id);
    const paused = await reportOf(DownloadTaskStatus.paused);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const afterPause = reports.slice(reports.indexOf(paused) + 1);
    expect(afterPause).toEqual([]);

    const next = await downloader.resume(id);
    expect(next).not.toBeNull();
    expect(next).not.toBe(id);
    await reportOf(DownloadTaskStatus.complete);
    expect(ranges).toHaveLength(2);
    const from = Number(/^bytes=(\d+)-$/.exec(ranges[1] ?? '')?.[1]);
    expect(from).toBeGreaterThanOrEqual((paused[2] * SIZE) / 100);
    expect(from).toBeLessThan(SIZE);
    expect(Buffer.from(downloader.fileOf(next!)!).equals(body)).toBe(true);
  });

  test('a scripted failure reports failed; retry continues from the byte it had', async () => {
    downloader.script({ failAtPercent: 50 });
    const id = await downloader.enqueue(request());
    const failed = await reportOf(DownloadTaskStatus.failed);
    expect(failed[2]).toBeGreaterThanOrEqual(45);
    const next = await downloader.retry(id);
    await reportOf(DownloadTaskStatus.complete);
    expect(ranges[1]).toMatch(/^bytes=\d+-$/);
    expect(Buffer.from(downloader.fileOf(next!)!).equals(body)).toBe(true);
  });

  test.each([
    ['checksum', { size: SIZE, sha256: 'ab'.repeat(32) }],
    ['size', { size: SIZE + 1, sha256 }],
  ])('a %s that does not match fails, deletes the file and never opens', async (_, expected) => {
    const id = await downloader.enqueue(request({ expected }));
    await reportOf(DownloadTaskStatus.failed);
    expect(statuses()).not.toContain(DownloadTaskStatus.complete);
    expect(downloader.fileOf(id)).toBeUndefined();
    expect(await downloader.open(id)).toBe(false);
    expect(downloader.getInstaller()).toBeNull();
  });

  test('an announcement without size and checksum still installs, unchecked', async () => {
    const id = await downloader.enqueue(request({ expected: {} }));
    await reportOf(DownloadTaskStatus.complete);
    expect(await downloader.open(id)).toBe(true);
    expect(downloader.getInstaller()).toEqual({
      fileName: 'qinghe.apk',
      size: SIZE,
      version: '2.5.0',
    });
  });

  test('a refused enqueue rejects and starts nothing', async () => {
    downloader.script({ refuseEnqueue: true });
    await expect(downloader.enqueue(request())).rejects.toThrow(/refused/);
    expect(ranges).toEqual([]);
    await expect(downloader.enqueue(request())).resolves.toEqual(expect.any(String));
  });

  test('never finish holds the last bytes until paused', async () => {
    downloader.script({ neverFinish: true });
    const id = await downloader.enqueue(request());
    await reportOf(DownloadTaskStatus.running, (r) => r[2] >= 90);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(statuses()).not.toContain(DownloadTaskStatus.complete);
    await downloader.pause(id);
    await reportOf(DownloadTaskStatus.paused);
  });

  test('open refuses a task that has not completed', async () => {
    downloader.script({ neverFinish: true });
    const id = await downloader.enqueue(request());
    expect(await downloader.open(id)).toBe(false);
    await downloader.pause(id);
  });
});
