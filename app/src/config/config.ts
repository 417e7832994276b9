/** Colours shared by every screen. */
export const fontColor = '#343851';
export const mainColor = '#00B386';
export const teamMainColor = '#4C9D57';
export const redColor = '#FF6E5F';
export const color102 = '#666666';
export const color153 = '#999999';
export const color200 = '#C8C8C8';
export const color244 = '#F4F4F4';
export const color250 = '#FAFAFA';
/** Primary green of the sign-in screens and buttons. */
export const green = '#4CAF50';
export const white = '#FFFFFF';
/** Grey of refusal toasts and of the records' loading veil (0xFF9E9E9E). */
export const grey500 = '#9E9E9E';
/** Negative and zero amounts of the cash-out records (0xFFF44336). */
export const red500 = '#F44336';
/** Money and sunlight in, and the statement's buttons: a green that reads on white (5:1). */
export const gainColor = '#2E7D32';
/** Money and sunlight out in the statement: a red that reads on white (5.6:1). */
export const lossColor = '#C62828';
/** Dim layer behind dialogs and sheets. */
export const overlayColor = 'rgba(0, 0, 0, 0.5)';

/** Greys and blacks by value, for the places that draw with them. */
export const black = '#000000';
export const color224 = '#E0E0E0';
export const color225 = '#E1E1E1';
export const color240 = '#F0F0F0';
export const color245 = '#F5F5F5';
export const color247 = '#F7F7F7';
export const black12 = 'rgba(0, 0, 0, 0.12)';
export const black26 = 'rgba(0, 0, 0, 0.26)';
export const black38 = 'rgba(0, 0, 0, 0.38)';
export const black40 = 'rgba(0, 0, 0, 0.4)';
export const black45 = 'rgba(0, 0, 0, 0.45)';
export const black55 = 'rgba(0, 0, 0, 0.55)';
export const black87 = 'rgba(0, 0, 0, 0.87)';
export const black90 = 'rgba(0, 0, 0, 0.9)';
export const white60 = 'rgba(255, 255, 255, 0.6)';
export const white70 = 'rgba(255, 255, 255, 0.7)';
/** 0xFF9E9E9E at 30 %: the invited friends' loading veil. */
export const grey500Veil = 'rgba(158, 158, 158, 0.3)';
/** The progress overlay's veil. */
export const progressVeil = 'rgba(128, 128, 128, 0.3)';
/** `color244` at `alpha`, for the invitation page's faint panels. */
export const color244Alpha = (alpha: number) => `rgba(244, 244, 244, ${alpha})`;

/** Colours the product gives one place each. */
export const skyColor = '#60C4F4';
/** The upgrade button's lettering. */
export const letterColor = '#8A4B12';
/** The star inviters' award figure. */
export const awardRed = 'rgb(217, 0, 17)';
/** The marker beside a message's title. */
export const messageMarker = '#57B656';
/** The help dialog's brown lettering and its red headline. */
export const helpBrown = 'rgb(105, 55, 55)';
export const helpRed = 'rgb(218, 66, 74)';
/** The update dialog's title and progress bar, and its grey notes. */
export const titleBlue = 'rgb(54, 103, 201)';
export const barBlue = 'rgb(56, 105, 202)';
export const noteGrey = 'rgb(195, 196, 200)';
/** The contact dialog's copy buttons. */
export const wechatGreen = 'rgb(104, 202, 111)';
export const qqBlue = 'rgb(117, 165, 220)';

/** The green swatch of the cash-out screen; `main` is its primary shade. */
export const cashMainColor = {
  50: '#E8F5E9',
  100: '#C8E6C9',
  200: '#A5D6A7',
  300: '#81C784',
  400: '#66BB6A',
  main: '#4CAF50',
  600: '#43A047',
  700: '#388E3C',
  800: '#2E7D32',
  900: '#1B5E20',
} as const;

/**
 * Font sizes in design units of the 1080 × 1920 canvas. Scale them with `fu()` from
 * `ui/canvas` when building a style, e.g. `fontSize: fu(fontSize40)`.
 */
export const fontSize28 = 28;
export const fontSize30 = 30;
export const fontSize35 = 35;
export const fontSize40 = 40;
export const fontSize45 = 45;
export const fontSize48 = 48;
export const fontSize50 = 50;
export const fontSize55 = 55;
export const fontSize60 = 60;
export const fontSize65 = 65;
export const fontSize70 = 70;
export const fontSize80 = 80;
export const fontSize100 = 100;
export const fontSize135 = 135;

/** Page title text; `fontSize` is in design units, like the sizes above. */
export const titleStyle = { color: fontColor, fontSize: fontSize40, fontWeight: '400' } as const;

/** Chooses the test advertising identifiers over the formal ones. */
export const isDebug = __DEV__ || process.env.EXPO_PUBLIC_SANDBOX === '1';

export interface PangleIds {
  androidCode: string;
  iosCode: string;
  androidSplashCode: string;
  iosSplashCode: string;
  androidVideoCode: string;
  iosVideoCode: string;
}

export const pangleTestInfo: PangleIds = {
  androidCode: '5000546',
  iosCode: '5000546',
  androidSplashCode: '800546808',
  iosSplashCode: '800546808',
  androidVideoCode: '945122969',
  iosVideoCode: '945122969',
};

export const pangleFormalInfo: PangleIds = {
  androidCode: '5123461',
  iosCode: '5123462',
  androidSplashCode: '887412301',
  iosSplashCode: '887412302',
  androidVideoCode: '945612301',
  iosVideoCode: '945612302',
};

export const pangleInfo: PangleIds = isDebug ? pangleTestInfo : pangleFormalInfo;

/**
 * The app's registration with the WeChat open platform, set per build (eas.json). Only the
 * sandbox has stand-ins; a phone build without them registers nothing and says so.
 */
export const wechatAppId =
  process.env.EXPO_PUBLIC_WECHAT_APP_ID ||
  (process.env.EXPO_PUBLIC_SANDBOX === '1' ? 'wx0000000000000000' : '');
export const wechatUniversalLink =
  process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK ||
  (process.env.EXPO_PUBLIC_SANDBOX === '1' ? 'https://sandbox.invalid/wechat/' : '');

/** Hairlines between bars and content. */
export const lineColor = '#E5E5E5';

/** Background of the phone sign-in screen. */
export const phoneLoginBackground = '#EDEDED';
/** The send-code label while no code can be requested. */
export const sendCodeGrey = '#A6A6A6';
/** Bottom line of the phone sign-in inputs. */
export const inputLineColor = 'rgba(213, 213, 213, 0.5)';

/** The app's page in the App Store, opened by the update dialog on iOS. */
export const appStoreUrl =
  process.env.EXPO_PUBLIC_APP_STORE_URL || 'https://apps.apple.com/cn/app/id6450000000';
/** The app's page in the Android store, used when the app may not install packages itself. */
export const androidStoreUrl =
  process.env.EXPO_PUBLIC_ANDROID_STORE_URL || 'market://details?id=com.qinghe.app';
/**
 * Whether Android downloads and installs new versions itself. Some stores forbid it; build with
 * `EXPO_PUBLIC_SELF_UPDATE=0` and the update dialog opens the store's page instead.
 */
export const selfUpdate = process.env.EXPO_PUBLIC_SELF_UPDATE !== '0';
