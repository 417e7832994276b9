import type { UserInfo } from '@/config/data';
import type { PickedImage } from '@/tools/picked_image';
import { dialog, page, sheet } from '@/ui/navigation';

/** What the confirm dialog asks. */
export interface ConfirmParams {
  question: string;
}

/** The withdrawal, and its record row as the list showed it. */
export interface CashOutStepsParams {
  id: number;
  memo: string;
  time: string;
  money: string;
}

/**
 * Every page, dialog and sheet of the app: `page<Params, Result>(name)`. Add its screen to
 * `page/screens.tsx` by the loader of its module, so it loads when first opened (the compiler
 * insists on an entry; app/README.md says how).
 */
export const Routes = {
  Login: page('Login'),
  PhoneLogin: page('PhoneLogin'),
  Splash: page('Splash'),
  /** `tab`: the tab to show, so a reload in a browser stays on it. */
  Index: page<{ tab?: string } | undefined>('Index'),
  Agreement: page('Agreement'),
  Privacy: page('Privacy'),
  AnswerPage: page('AnswerPage'),
  Cashout: page('Cashout'),
  CashOutLog: page('CashOutLog'),
  /** 收支明细: the statement of sunlight and gold. */
  Ledger: page('Ledger'),
  /** 游戏规则: the game's numbers from the contract's tables. */
  GameRules: page('GameRules'),
  /** One withdrawal's steps, opened from its row of the records. */
  CashOutSteps: page<CashOutStepsParams>('CashOutSteps'),
  /** The real-name check; hands back the user record once the check has passed. */
  CheckUser: page<void, UserInfo>('CheckUser'),
  /** The consent dialog of the sign-in screen: true = agreed, false = refused. */
  Consent: dialog<void, boolean>('Consent'),
  TaskSheet: sheet('TaskSheet', { dismissOnOutsideTap: true }),
  AwardDialog: dialog<{ title: string; amount?: string }>('AwardDialog'),
  GoldDialog: dialog<{ amount?: string }>('GoldDialog'),
  InviteDialog: dialog('InviteDialog'),
  /** "发现新版本"; only its close icon closes it. */
  UpdateAppDialog: dialog('UpdateAppDialog'),
  /** Account pages reached from the My tab and the settings screen. */
  Setting: page('Setting'),
  Msg: page('Msg'),
  About: page('About'),
  Logoff: page('Logoff'),
  UpdateContactInfo: page('UpdateContactInfo'),
  /** Hands back the user record once WeChat is bound. */
  BindWechat: page<void, UserInfo>('BindWechat'),
  Invite: page('Invite'),
  UpdateAvatar: page('UpdateAvatar'),
  /** Hands back the new avatar URL, or "" when the upload gave none. */
  CropImage: page<PickedImage, string>('CropImage'),
  /** Hands back the saved nickname. */
  UpdateName: page<void, string>('UpdateName'),
  Contact: page('Contact'),
  VersionInfo: page('VersionInfo'),
  /** The two-button question: true = "确定", false = "取消". */
  ConfirmDialog: dialog<ConfirmParams, boolean>('ConfirmDialog', { dismissOnOutsideTap: true }),
  /** The last question before the account is deleted; it sends the deletion itself. */
  LogoffConfirm: dialog('LogoffConfirm', { dismissOnOutsideTap: true }),
  HelpDialog: dialog<{ nickname: string; avatar: string; code: string }>('HelpDialog'),
  InviteList: page('InviteList'),
  UserContactDialog: dialog<{ qq: string; wechat: string; nickname: string; avatar: string }>(
    'UserContactDialog',
  ),
  InviteImgSheet: sheet('InviteImgSheet', { dismissOnOutsideTap: true }),
} as const;

export type RouteName = keyof typeof Routes;
