// `npm start`: install what is missing, build the web app, then run the backend serving both.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const distDir = path.join(appDir, 'dist');
const stampFile = path.join(distDir, '.build-stamp');
const rebuild = process.argv.includes('--rebuild');

const npmCommand = process.env.npm_execpath
  ? [process.execPath, process.env.npm_execpath]
  : [process.platform === 'win32' ? 'npm.cmd' : 'npm'];

const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };
let child;

// Each step runs in its own process group, so a signal reaches npm, the shell and whatever they
// started together rather than leaving an orphan behind.
for (const signal of Object.keys(signalNumbers)) {
  process.on(signal, () => {
    if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(1);
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  });
}

/** Runs npm with `args`; resolves with its exit code, or the shell-style code of its signal. */
function npm(args, env = process.env) {
  const [cmd, ...pre] = npmCommand;
  child = spawn(cmd, [...pre, ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve(code ?? 128 + (signalNumbers[signal] ?? 1)));
  });
}

async function npmOrExit(args) {
  const code = await npm(args);
  if (code !== 0) {
    console.error(`npm ${args.join(' ')} failed`);
    process.exit(code);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const depFields = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];

const sorted = (deps = {}) => JSON.stringify(Object.entries(deps).sort());

/** Why `npm install` is needed, or undefined when node_modules matches package-lock.json. */
function installReason() {
  const lock = readJson(path.join(root, 'package-lock.json'));
  const installed = readJson(path.join(root, 'node_modules', '.package-lock.json'));
  if (!lock) return 'package-lock.json is missing';
  if (!installed) return 'node_modules is missing';

  const workspaces = ['', ...(readJson(path.join(root, 'package.json'))?.workspaces ?? [])];
  for (const ws of workspaces) {
    const manifest = readJson(path.join(root, ws, 'package.json')) ?? {};
    const locked = lock.packages?.[ws] ?? {};
    for (const field of depFields) {
      if (sorted(manifest[field]) !== sorted(locked[field])) {
        return `${ws || 'root'} package.json differs from package-lock.json`;
      }
    }
  }

  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (!key.startsWith('node_modules/')) continue;
    const have = installed.packages?.[key];
    // Optional packages for other platforms are legitimately absent.
    if (!have && (entry.optional || entry.devOptional)) continue;
    if (!have || have.version !== entry.version || !existsSync(path.join(root, key))) {
      return `${key} is missing or stale`;
    }
  }
  return undefined;
}

function newestMtime(dir, skip) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(full, skip) : statSync(full).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

/** The build depends on the app's files, the installed packages and the EXPO_PUBLIC_ settings. */
function buildKey() {
  const env = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${process.env[k]}`);
  return createHash('sha256')
    .update(JSON.stringify(env))
    .update(readFileSync(path.join(root, 'package-lock.json')))
    .digest('hex');
}

function buildIsCurrent(key) {
  if (rebuild || !existsSync(path.join(distDir, 'index.html')) || !existsSync(stampFile)) {
    return false;
  }
  if (readFileSync(stampFile, 'utf8') !== key) return false;
  const sources = newestMtime(appDir, new Set(['dist', 'node_modules', '.expo', 'coverage']));
  return sources < statSync(stampFile).mtimeMs;
}

// The local run plays against the backend's sandbox providers, so it takes the sandbox SDKs too;
// a release build is made without this flag and carries none of them.
process.env.EXPO_PUBLIC_SANDBOX ??= '1';

const reason = installReason();
if (reason) {
  console.log(`Installing packages (${reason})…`);
  await npmOrExit(['install', '--no-audit', '--no-fund']);
}

const key = buildKey();
if (buildIsCurrent(key)) {
  console.log('Web app is up to date (npm start -- --rebuild forces a build).');
} else {
  console.log('Building the web app…');
  await npmOrExit(['--workspace', 'app', 'run', 'build:web']);
  writeFileSync(stampFile, key);
}

const port = process.env.PORT || '8080';
const dataDir = path.resolve(root, process.env.DATA_DIR || 'data');
console.log(`Starting the server on http://localhost:${port} (data in ${dataDir})…`);
const env = { ...process.env, PORT: port, DATA_DIR: dataDir, WEB_DIR: distDir };
process.exit(await npm(['--workspace', 'server', 'start'], env));
