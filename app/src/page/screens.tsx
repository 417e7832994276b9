import { LoginPage } from '@/page/login';
import { isLazyScreen, lazyScreen } from '@/ui/lazy_screen';
import type { NextTable, ScreenTable } from '@/ui/page_stack';
import type { Routes } from '@/ui/routes';
import { ConsentDialog } from '@/widget/consent_dialog';

/**
 * The screen of every route in `Routes`. A screen is named by the loader of its module, so a
 * browser fetches its code as a chunk of its own when it is first opened and a phone runs its
 * module only then. Only the first screen of a fresh start, the sign-in screen with its consent
 * dialog, is imported directly. Screens that share code load through one module of
 * `page/chunks/`: code that two chunks share would move into the common chunk every start loads.
 */
const mainFrame = () => import('@/page/chunks/main_frame');

export const screens: ScreenTable<typeof Routes> = {
  Login: LoginPage,
  Consent: ConsentDialog,
  PhoneLogin: lazyScreen(() => import('@/page/chunks/bar_pages'), 'PhoneLoginPage'),
  Splash: lazyScreen(mainFrame, 'SplashPage'),
  Index: lazyScreen(mainFrame, 'IndexPage'),
  Agreement: lazyScreen(() => import('@/page/chunks/bar_pages'), 'AgreementPage'),
  Privacy: lazyScreen(() => import('@/page/chunks/bar_pages'), 'PrivacyPage'),
  AnswerPage: lazyScreen(mainFrame, 'AnswerPage'),
  TaskSheet: lazyScreen(mainFrame, 'TaskSheet'),
  AwardDialog: lazyScreen(mainFrame, 'SunDialogContent'),
  GoldDialog: lazyScreen(mainFrame, 'MoneyDialogContent'),
  InviteDialog: lazyScreen(mainFrame, 'InviteDialogContent'),
  UpdateAppDialog: lazyScreen(mainFrame, 'UpdateAppDialog'),
  Setting: lazyScreen(mainFrame, 'SettingPage'),
  Msg: lazyScreen(mainFrame, 'MsgPage'),
  About: lazyScreen(mainFrame, 'AboutPage'),
  Logoff: lazyScreen(mainFrame, 'LogoffPage'),
  UpdateContactInfo: lazyScreen(mainFrame, 'UpdateContactInfoPage'),
  BindWechat: lazyScreen(mainFrame, 'BindWechatPage'),
  Cashout: lazyScreen(mainFrame, 'CashoutPage'),
  CashOutLog: lazyScreen(mainFrame, 'CashOutLogPage'),
  CheckUser: lazyScreen(mainFrame, 'CheckUserPage'),
  Invite: lazyScreen(mainFrame, 'InvitePage'),
  HelpDialog: lazyScreen(mainFrame, 'HelpDialogContent'),
  InviteList: lazyScreen(mainFrame, 'InviteList'),
  UserContactDialog: lazyScreen(mainFrame, 'UserContactDialog'),
  InviteImgSheet: lazyScreen(mainFrame, 'InviteImgSheet'),
  UpdateAvatar: lazyScreen(mainFrame, 'UpdateAvatarPage'),
  CropImage: lazyScreen(mainFrame, 'CropImagePage'),
  UpdateName: lazyScreen(mainFrame, 'UpdateNamePage'),
  Contact: lazyScreen(mainFrame, 'ContactPage'),
  VersionInfo: lazyScreen(mainFrame, 'VersionInfoPage'),
  ConfirmDialog: lazyScreen(mainFrame, 'ConfirmDialog'),
  LogoffConfirm: lazyScreen(mainFrame, 'LogoffConfirmDialog'),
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
