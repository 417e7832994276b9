import { AnswerPage } from '@/page/home/answer';
import { TaskSheet } from '@/page/home/task_sheet';
import { IndexPage } from '@/page/index';
import { AgreementPage } from '@/page/my/agreement';
import { CashoutPage } from '@/page/my/cashout';
import { CashOutLogPage } from '@/page/my/cashout_log';
import { CheckUserPage } from '@/page/my/check_user';
import { PrivacyPage } from '@/page/my/privacy';
import { PhoneLoginPage } from '@/page/phone_login';
import { SplashPage } from '@/page/splash_page';
import { MoneyDialogContent, SunDialogContent } from '@/widget/dialog';
import { InviteDialogContent } from '@/widget/help_dialog';

/** The screens a browser loads after the first one, in one chunk. */
export const laterScreens = {
  PhoneLogin: PhoneLoginPage,
  Splash: SplashPage,
  Index: IndexPage,
  Agreement: AgreementPage,
  Privacy: PrivacyPage,
  AnswerPage: AnswerPage,
  Cashout: CashoutPage,
  CashOutLog: CashOutLogPage,
  CheckUser: CheckUserPage,
  TaskSheet: TaskSheet,
  AwardDialog: SunDialogContent,
  GoldDialog: MoneyDialogContent,
  InviteDialog: InviteDialogContent,
};
