import { AnswerPage } from '@/page/home/answer';
import { TaskSheet } from '@/page/home/task_sheet';
import { IndexPage } from '@/page/index';
import { LoginPage } from '@/page/login';
import { AgreementPage } from '@/page/my/agreement';
import { PrivacyPage } from '@/page/my/privacy';
import { PhoneLoginPage } from '@/page/phone_login';
import type { Routes } from '@/page/routes';
import { SplashPage } from '@/page/splash_page';
import type { ScreenTable } from '@/ui/page_stack';
import { ConsentDialog } from '@/widget/consent_dialog';
import { MoneyDialogContent, SunDialogContent } from '@/widget/dialog';
import { InviteDialogContent } from '@/widget/help_dialog';

/** The component of every route in `Routes`. */
export const screens: ScreenTable<typeof Routes> = {
  Login: LoginPage,
  PhoneLogin: PhoneLoginPage,
  Splash: SplashPage,
  Index: IndexPage,
  Agreement: AgreementPage,
  Privacy: PrivacyPage,
  AnswerPage: AnswerPage,
  Consent: ConsentDialog,
  TaskSheet: TaskSheet,
  AwardDialog: SunDialogContent,
  GoldDialog: MoneyDialogContent,
  InviteDialog: InviteDialogContent,
};
