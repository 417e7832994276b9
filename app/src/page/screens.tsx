import { LoginPage } from '@/page/login';
import { isLazyScreen, lazyScreen } from '@/ui/lazy_screen';
import type { NextTable, ScreenTable } from '@/ui/page_stack';
import type { Routes } from '@/ui/routes';
import { ConsentDialog } from '@/widget/consent_dialog';

/**
 * The screen of every route in `Routes`, named by the loader of its module, which runs only when
 * the screen is first wanted. The home path (the frame and the home page) is a static part of the
 * page stack's chunk, run on demand so that the stack's arrival is not one long task; in a browser
 * every other page comes in a chunk of its own, fetched once the first screen is idle. The sign-in
 * screen with its consent dialog is imported directly; the first start draws the same.
 */
const home = () =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('@/page/chunks/home') as typeof import('@/page/chunks/home'),
  );
const app = () => import('@/page/chunks/pages');

export const screens: ScreenTable<typeof Routes> = {
  Login: LoginPage,
  Consent: ConsentDialog,
  PhoneLogin: lazyScreen(app, 'PhoneLoginPage'),
  Splash: lazyScreen(home, 'SplashPage'),
  Index: lazyScreen(home, 'IndexPage'),
  Agreement: lazyScreen(app, 'AgreementPage'),
  Privacy: lazyScreen(app, 'PrivacyPage'),
  AnswerPage: lazyScreen(app, 'AnswerPage'),
  TaskSheet: lazyScreen(app, 'TaskSheet'),
  AwardDialog: lazyScreen(app, 'SunDialogContent'),
  GoldDialog: lazyScreen(app, 'MoneyDialogContent'),
  InviteDialog: lazyScreen(app, 'InviteDialogContent'),
  UpdateAppDialog: lazyScreen(app, 'UpdateAppDialog'),
  Setting: lazyScreen(app, 'SettingPage'),
  Msg: lazyScreen(app, 'MsgPage'),
  About: lazyScreen(app, 'AboutPage'),
  Logoff: lazyScreen(app, 'LogoffPage'),
  UpdateContactInfo: lazyScreen(app, 'UpdateContactInfoPage'),
  BindWechat: lazyScreen(app, 'BindWechatPage'),
  Cashout: lazyScreen(app, 'CashoutPage'),
  CashOutLog: lazyScreen(app, 'CashOutLogPage'),
  Ledger: lazyScreen(app, 'LedgerPage'),
  GameRules: lazyScreen(app, 'GameRulesPage'),
  CashOutSteps: lazyScreen(app, 'CashOutStepsPage'),
  CheckUser: lazyScreen(app, 'CheckUserPage'),
  Invite: lazyScreen(app, 'InvitePage'),
  HelpDialog: lazyScreen(app, 'HelpDialogContent'),
  InviteList: lazyScreen(app, 'InviteList'),
  UserContactDialog: lazyScreen(app, 'UserContactDialog'),
  InviteImgSheet: lazyScreen(app, 'InviteImgSheet'),
  UpdateAvatar: lazyScreen(app, 'UpdateAvatarPage'),
  CropImage: lazyScreen(app, 'CropImagePage'),
  UpdateName: lazyScreen(app, 'UpdateNamePage'),
  Contact: lazyScreen(app, 'ContactPage'),
  VersionInfo: lazyScreen(app, 'VersionInfoPage'),
  ConfirmDialog: lazyScreen(app, 'ConfirmDialog'),
  LogoffConfirm: lazyScreen(app, 'LogoffConfirmDialog'),
};

/** What usually comes next: a browser fetches it while the screen before it is idle. */
export const likelyNext: NextTable<typeof Routes> = {
  Login: ['PhoneLogin', 'Index', 'Agreement', 'Privacy'],
  PhoneLogin: ['Index'],
  Splash: ['Index'],
  Index: ['TaskSheet', 'AwardDialog', 'GoldDialog', 'AnswerPage', 'InviteDialog'],
};

/** Starts fetching the screens of these routes, e.g. the first one of a restored session. */
export function preloadScreens(names: readonly (keyof typeof Routes)[]): Promise<void> {
  return Promise.all(
    names.map((name) => {
      const screen: unknown = screens[name];
      if (!isLazyScreen(screen)) return undefined;
      // A failed fetch ahead leaves the screen to fetch again when it is shown.
      return screen.load().catch((error: unknown) => {
        screen.retry();
        throw error;
      });
    }),
  ).then(() => undefined);
}
