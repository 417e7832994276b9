import { dialog, page, sheet } from '@/ui/navigation';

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
  /** The consent dialog of the sign-in screen: true = agreed, false = refused. */
  Consent: dialog<void, boolean>('Consent'),
  TaskSheet: sheet('TaskSheet', { dismissOnOutsideTap: true }),
  AwardDialog: dialog<{ title: string; amount?: string }>('AwardDialog'),
  GoldDialog: dialog<{ amount?: string }>('GoldDialog'),
  InviteDialog: dialog('InviteDialog'),
} as const;

export type RouteName = keyof typeof Routes;
