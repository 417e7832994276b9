import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { envelopeNotFound } from './not_found.js';
import { routerPath } from './request_area.js';

/** The documents, served by their own addresses; the web app's service worker leaves them alone. */
export const documents: Record<string, string> = {
  '/userProtocol': 'userProtocol.html',
  '/privacy.html': 'privacy.html',
  '/contact': 'contact.html',
  '/versionInfo': 'versionInfo.html',
};

const buildHint = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>青禾</title></head>
<body style="font-family:sans-serif;padding:2em;line-height:1.6">
<h1>青禾服务已启动</h1><p>还没有找到网页版应用。请在项目根目录运行 <code>npm run build:web</code>，然后刷新本页。</p>
</body></html>`;

const missingPage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>页面不存在</title></head>
<body style="font-family:sans-serif;padding:2em"><p>页面不存在</p></body></html>`;

/** Serves a file from `root` when `urlPath` names one inside it. */
function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (!full.startsWith(root + path.sep)) return null;
  try {
    return statSync(full).isFile() ? path.relative(root, full) : null;
  } catch {
    return null;
  }
}

// The export names its scripts `name-<hash>.js` and its assets `name.<hash>.ext`: a changed file
// gets a new name, so a browser may keep one for a year without asking again.
const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** The build's WebP twin of a PNG, when there is one and the browser takes WebP. */
function webpTwin(reply: FastifyReply, file: string, webDir: string): string | null {
  if (!file.endsWith('.png')) return null;
  reply.header('vary', 'Accept');
  const accept = reply.request.headers.accept ?? '';
  if (!accept.includes('image/webp')) return null;
  const twin = `${file}.webp`;
  return existsSync(path.join(webDir, twin)) ? twin : null;
}

/** Sends a file of the web build: the brotli or gzip twin, or the WebP one, when the browser takes it. */
function sendWebFile(reply: FastifyReply, file: string, webDir: string) {
  const twin = webpTwin(reply, file, webDir);
  const sent = twin ?? file;
  if (hashedName.test(file)) {
    return reply.sendFile(sent, webDir, { maxAge: '365d', immutable: true });
  }
  // index.html and other fixed names must be checked on every start, or a new build never shows.
  reply.header('cache-control', 'no-cache');
  return reply.sendFile(sent, webDir, { cacheControl: false });
}

/** Artwork, avatars, the documents and the web build. */
export async function staticFiles(app: FastifyInstance): Promise<void> {
  const { config } = app.ctx;
  const webDir = path.resolve(config.webDir);
  // This registration owns `reply.sendFile`, so that its precompressed mode applies to the web
  // build; it serves no routes of its own (unknown paths fall through to the handler below).
  await app.register(fastifyStatic, {
    root: webDir,
    serve: false,
    preCompressed: true,
    suppressWarning: true,
  });
  const avatars = path.join(config.dataDir, 'avatars');
  await app.register(fastifyStatic, {
    root: avatars,
    prefix: '/files/avatars/',
    decorateReply: false,
  });
  await app.register(fastifyStatic, {
    root: path.join(config.publicDir, 'weather'),
    prefix: '/files/weather/',
    decorateReply: false,
  });
  await app.register(fastifyStatic, {
    root: path.join(config.publicDir, 'invite'),
    prefix: '/files/invite/',
    decorateReply: false,
  });

  const docsDir = path.join(config.publicDir, 'docs');
  await app.register(fastifyStatic, {
    root: docsDir,
    prefix: '/files/docs/',
    decorateReply: false,
  });
  for (const [route, file] of Object.entries(documents)) {
    app.get(route, (_request, reply) => {
      if (!existsSync(path.join(docsDir, file)))
        return reply.code(404).type('text/html; charset=utf-8').send(missingPage);
      return reply.sendFile(file, docsDir, { cacheControl: false });
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (envelopeNotFound(request, reply)) return reply;
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return reply.code(404).type('text/html; charset=utf-8').send(missingPage);
    if (routerPath(request.url).startsWith('/files/'))
      return reply.code(404).type('text/html; charset=utf-8').send(missingPage);
    const pathname = request.url.split('?')[0]!;
    const file = fileIn(webDir, pathname);
    if (file) return sendWebFile(reply, file, webDir);
    if (existsSync(path.join(webDir, 'index.html')))
      return sendWebFile(reply, 'index.html', webDir);
    return reply.type('text/html; charset=utf-8').send(buildHint);
  });
}
