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
  Cashout: page('Cashout'),
  CashOutLog: page('CashOutLog'),
  /** The real-name check; hands back the user record once the check has passed. */
  CheckUser: page<void, UserInfo>('CheckUser'),
  /** The consent dialog of the sign-in screen: true = agreed, false = refused. */
  Consent: dialog<void, boolean>('Consent'),
  TaskSheet: sheet('TaskSheet', { dismissOnOutsideTap: true }),
  AwardDialog: dialog<{ title: string; amount: string }>('AwardDialog'),
  GoldDialog: dialog<{ amount: string }>('GoldDialog'),
  InviteDialog: dialog('InviteDialog'),
} as const;

export type RouteName = keyof typeof Routes;
