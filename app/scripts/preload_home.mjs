// Writes the saved session's inline check into the web export's index.html, and checks that the
// home path is one chunk of its own. Run before the compressed twins are made.
// Usage: node scripts/preload_home.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import homePreload from './home_preload.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');
const page = path.join(dist, 'index.html');

const names = readdirSync(path.join(dist, '_expo', 'static', 'js', 'web'));
const href = homePreload.homeChunkPath(names);
// A build that talks to a backend elsewhere asks for the user record from the app alone.
const askUserInfo = !process.env.EXPO_PUBLIC_API_DOMAIN?.trim();
writeFileSync(page, homePreload.withHomePreload(readFileSync(page, 'utf8'), askUserInfo));
const check = askUserInfo ? 'index.html asks for the user record of a saved session' : '';
console.log(`home path: ${href}${check && `; ${check}`}`);
