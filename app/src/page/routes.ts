import type { UserInfo } from '@/config/data';
import { dialog, page, sheet } from '@/ui/navigation';

/**
 * Every page, dialog and sheet of the app: `page<Params, Result>(name)`. Add its component to
 * `page/screens.tsx` (the compiler insists).
 */
export const Routes = {
  Login: page('Login'),
  PhoneLogin: page('PhoneLogin'),
  Splash: page('Splash'),
  Index: page('Index'),
  Agreement: page('Agreement'),
  Privacy: page('Privacy'),
  AnswerPage: page('AnswerPage'),
  /** The consent dialog of the sign-in screen: true = agreed, false = refused. */
  Consent: dialog<void, boolean>('Consent'),
  TaskSheet: sheet('TaskSheet', { dismissOnOutsideTap: true }),
  AwardDialog: dialog<{ title: string; amount: string }>('AwardDialog'),
  GoldDialog: dialog<{ amount: string }>('GoldDialog'),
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
  Cashout: page('Cashout'),
  /** Hands back the user record after a successful real-name check. */
  CheckUser: page<void, UserInfo>('CheckUser'),
  Invite: page('Invite'),
} as const;

export type RouteName = keyof typeof Routes;
