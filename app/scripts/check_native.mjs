// Generates the Android and iOS projects in a throwaway copy of app/ and checks what a store
// reviewer and the SDKs look at: permissions, package queries, WeChat's entry activity, the file
// provider, backups, URL schemes and the photo-library text.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(app, 'package.json'));
const plist = require('@expo/plist').default;

// Settings as a build would have them; the values only need the right shape.
const settings = {
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx0123456789abcdef',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://qinghe.example.com/wechat/',
  EXPO_PUBLIC_ALIPAY_SCHEME: 'ap2021000000000000',
};
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);
const failures = [];
const expect = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

function prebuild(platform, env) {
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-native-'));
  for (const entry of readdirSync(app)) {
    if (!skipped.has(entry)) cpSync(join(app, entry), join(dir, entry), { recursive: true });
  }
  // Hoisted packages sit in the workspace root; the copy resolves through both.
  const local = join(app, 'node_modules');
  const root = join(app, '..', 'node_modules');
  symlinkSync(existsSync(local) ? local : root, join(dir, 'node_modules'));
  const started = Date.now();
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
    cwd: dir,
    env: { ...process.env, CI: '1', ...settings, ...env },
    stdio: 'pipe',
  });
  console.log(`prebuild ${platform} ${JSON.stringify(env)}: ${Date.now() - started} ms`);
  return dir;
}

/** The `<uses-permission>` names the manifest grants, leaving out those it removes. */
function granted(xml) {
  const names = new Set();
  for (const tag of xml.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) names.add(name);
  }
  return names;
}

const permission = (name) => `android.permission.${name}`;

function checkAndroid(selfUpdate) {
  const dir = prebuild('android', { EXPO_PUBLIC_SELF_UPDATE: selfUpdate ? '1' : '0' });
  try {
    const main = join(dir, 'android/app/src/main');
    const xml = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    const perms = granted(xml);
    const label = `android (self-update ${selfUpdate ? 'on' : 'off'})`;
    expect(perms.has(permission('INTERNET')), `${label}: INTERNET`);
    expect(
      perms.has(permission('REQUEST_INSTALL_PACKAGES')) === selfUpdate,
      `${label}: REQUEST_INSTALL_PACKAGES ${selfUpdate ? 'asked' : 'not asked'}`,
    );
    if (!selfUpdate) {
      expect(
        /REQUEST_INSTALL_PACKAGES" tools:node="remove"/.test(xml),
        `${label}: REQUEST_INSTALL_PACKAGES removed from the libraries too`,
      );
      return;
    }
    for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'CAMERA', 'READ_EXTERNAL_STORAGE'])
      expect(!perms.has(permission(name)), `${label}: no ${name}`);
    for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'])
      expect(
        new RegExp(`${name}" tools:node="remove"`).test(xml),
        `${label}: ${name} removed from the libraries`,
      );
    expect(/<package android:name="com\.tencent\.mm"\/>/.test(xml), `${label}: queries WeChat`);
    expect(
      /<package android:name="com\.eg\.android\.AlipayGphone"\/>/.test(xml),
      `${label}: queries Alipay`,
    );
    expect(
      /<activity android:name="\.wxapi\.WXEntryActivity"[^>]*android:exported="true"/.test(xml) &&
        existsSync(join(main, 'java/com/qinghe/app/wxapi/WXEntryActivity.java')),
      `${label}: WeChat's entry activity, declared and generated`,
    );
    expect(/<application\b[^>]*android:allowBackup="false"/.test(xml), `${label}: allowBackup off`);
    // The package is opened through expo-file-system's provider, merged in from its manifest.
    const fsManifest = readFileSync(
      join(
        dirname(require.resolve('expo-file-system/package.json')),
        'android/src/main/AndroidManifest.xml',
      ),
      'utf8',
    );
    const provider =
      /<provider\b[^>]*>/.exec(xml)?.[0] ?? /<provider\b[^>]*>/.exec(fsManifest)?.[0];
    expect(
      Boolean(
        provider &&
        /FileProvider"/.test(provider) &&
        /android:authorities="\$\{applicationId\}\.[^"]+"/.test(provider) &&
        /android:grantUriPermissions="true"/.test(provider) &&
        /android:exported="false"/.test(provider),
      ),
      `${label}: a FileProvider of the package that grants read access`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function checkIos() {
  const dir = prebuild('ios', {});
  try {
    const info = plist.parse(readFileSync(join(dir, 'ios/app/Info.plist'), 'utf8'));
    const queries = info.LSApplicationQueriesSchemes ?? [];
    for (const scheme of ['weixin', 'weixinULAPI', 'alipay'])
      expect(queries.includes(scheme), `ios: LSApplicationQueriesSchemes has ${scheme}`);
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
    expect(schemes.includes(settings.EXPO_PUBLIC_ALIPAY_SCHEME), 'ios: Alipay return URL scheme');
    expect(schemes.includes(settings.EXPO_PUBLIC_WECHAT_APP_ID), 'ios: WeChat URL scheme');
    expect(
      /[\u4e00-\u9fff]/.test(info.NSPhotoLibraryUsageDescription ?? ''),
      'ios: photo-library usage text in Chinese',
    );
    expect(!('NSMicrophoneUsageDescription' in info), 'ios: no microphone usage text');
    // The Alipay binding hears its return through RCTLinkingManager's notification.
    const delegate = readFileSync(join(dir, 'ios/app/AppDelegate.swift'), 'utf8');
    expect(
      /open url: URL[\s\S]*RCTLinkingManager\.application\(app, open: url/.test(delegate),
      'ios: opened URLs reach RCTLinkingManager',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const started = Date.now();
checkAndroid(true);
checkAndroid(false);
checkIos();
console.log(`check:native took ${Date.now() - started} ms`);
if (failures.length > 0) {
  console.error(`${failures.length} native check(s) failed`);
  process.exit(1);
}
