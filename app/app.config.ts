// The phone build's native settings; app.json holds the rest. Read at prebuild and export time.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** Alipay's Android packages, which the SDK looks up to hand over the authorisation. */
const alipayPackages = ['com.eg.android.AlipayGphone', 'hk.alipay.wallet'];

/** Permissions that libraries bring and the app never uses; Chinese stores reject them. */
const unused = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
];

const withAlipayQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const listed = new Set(
      queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name'])),
    );
    const missing = alipayPackages.filter((name) => !listed.has(name));
    if (missing.length > 0)
      queries.push({ package: missing.map((name) => ({ $: { 'android:name': name } })) });
    return mod;
  });

function hostOf(link: string): string | null {
  try {
    return new URL(link).host || null;
  } catch {
    return null;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const selfUpdate = env.EXPO_PUBLIC_SELF_UPDATE !== '0';
  const wechatAppId = env.EXPO_PUBLIC_WECHAT_APP_ID ?? '';
  const alipayScheme = env.EXPO_PUBLIC_ALIPAY_SCHEME ?? '';
  const linkHost = hostOf(env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK ?? '');
  const urlSchemes = ['qinghe', wechatAppId, alipayScheme].filter((s) => s !== '');

  return withAlipayQueries({
    ...config,
    name: config.name ?? '青禾',
    slug: config.slug ?? 'qinghe',
    android: {
      ...config.android,
      allowBackup: false,
      permissions: ['android.permission.INTERNET'].concat(
        selfUpdate ? ['android.permission.REQUEST_INSTALL_PACKAGES'] : [],
      ),
      blockedPermissions: unused.concat(
        selfUpdate ? [] : ['android.permission.REQUEST_INSTALL_PACKAGES'],
      ),
    },
    ios: {
      ...config.ios,
      associatedDomains: linkHost ? [`applinks:${linkHost}`] : [],
      infoPlist: {
        ...config.ios?.infoPlist,
        LSApplicationQueriesSchemes: [
          'weixin',
          'weixinULAPI',
          'weixinURLParamsAPI',
          'alipay',
          'alipays',
        ],
        CFBundleURLTypes: [{ CFBundleURLSchemes: urlSchemes }],
      },
    },
    plugins: [
      'expo-native-wechat',
      [
        'expo-image-picker',
        {
          photosPermission: '青禾需要访问你的相册，用于选择并裁剪头像。',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
    ],
  });
};
