import fs from 'fs';
import path from 'path';

import { FALLBACK_ASSET, assetPaths, assetSource, isAssetPath } from '@/config/assets';

const APP_DIR = path.resolve(__dirname, '..', '..');
const SRC_DIR = path.join(APP_DIR, 'src');
const PICTURE_DIRS = ['lib/assets/imgs', 'lib/assets/icon'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every `lib/assets/...` text in the app's code; a path built at run time shows up as its prefix. */
function namedPaths(): { file: string; text: string }[] {
  return sourceFiles(SRC_DIR).flatMap((file) => {
    const code = fs.readFileSync(file, 'utf8');
    return [...code.matchAll(/lib\/assets\/(?:imgs|icon)\/[A-Za-z0-9_./]*/g)].map((m) => ({
      file: path.relative(APP_DIR, file),
      text: m[0],
    }));
  });
}

/** Numbered families in the registry, e.g. "lib/assets/imgs/bg_tree_1_" → [1..6]. */
function families(): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const p of assetPaths) {
    const m = /^(.*_)(\d+)\.\w+$/.exec(p);
    if (!m) continue;
    out.set(m[1], [...(out.get(m[1]) ?? []), Number(m[2])]);
  }
  return out;
}

describe('asset registry', () => {
  test('every path the code names resolves', () => {
    const refs = namedPaths();
    const problems = refs.filter(({ text }) =>
      /\.(png|jpg|gif)$/.test(text)
        ? !isAssetPath(text)
        : !assetPaths.some((p) => p.startsWith(text)),
    );
    expect(problems).toEqual([]);
  });

  test('every prefix the code builds names from has a complete family', () => {
    const fams = families();
    const prefixes = new Set(
      namedPaths()
        .map((r) => r.text)
        .filter((t) => t.endsWith('_')),
    );
    for (const prefix of prefixes) {
      const members = (fams.get(prefix) ?? []).sort((a, b) => a - b);
      expect({ prefix, count: members.length }).not.toEqual({ prefix, count: 0 });
      expect(members).toEqual(members.map((_, i) => i + 1));
    }
  });

  test.each([
    ['lib/assets/imgs/bg_head_level_', 10],
    ['lib/assets/imgs/bg_tree_1_', 6],
    ['lib/assets/icon/ic_ranking_', 3],
  ])('%s has images 1 to %i', (prefix, count) => {
    const members = (families().get(prefix) ?? []).sort((a, b) => a - b);
    expect(members).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  test.each([
    'ic_my_msg',
    'ic_my_wallet',
    'ic_my_ledger',
    'ic_my_check',
    'ic_my_invite',
    'ic_my_set',
  ])('menu icon %s is bundled', (name) => {
    expect(isAssetPath(`lib/assets/icon/${name}.png`)).toBe(true);
  });

  test('registry and the asset folders list the same files', () => {
    const onDisk = PICTURE_DIRS.flatMap((dir) =>
      fs.readdirSync(path.join(APP_DIR, dir)).map((f) => `${dir}/${f}`),
    ).sort();
    expect([...assetPaths].sort()).toEqual(onDisk);
  });

  test('bundled files are real images of their type', () => {
    const magic: Record<string, number[]> = {
      png: [0x89, 0x50, 0x4e, 0x47],
      jpg: [0xff, 0xd8, 0xff],
      gif: [0x47, 0x49, 0x46, 0x38],
    };
    const wrong = assetPaths.filter((p) => {
      const head = fs.readFileSync(path.join(APP_DIR, p)).subarray(0, 4);
      const want = magic[p.split('.').pop() ?? ''];
      return !want || want.some((b, i) => head[i] !== b);
    });
    expect(wrong).toEqual([]);
  });

  test('an unknown path falls back to the "no information" picture with a warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(assetSource('lib/assets/imgs/bg_tree_1_7.png')).toBe(assetSource(FALLBACK_ASSET));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('bg_tree_1_7'));
    warn.mockRestore();
  });

  test('a known path gives its own module', () => {
    expect(assetSource('lib/assets/imgs/bg_tree_1_2.png')).not.toBe(
      assetSource('lib/assets/imgs/bg_tree_1_3.png'),
    );
  });
});
