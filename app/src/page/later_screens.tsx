import { AnswerPage } from '@/page/home/answer';
import { TaskSheet } from '@/page/home/task_sheet';
import { IndexPage } from '@/page/index';
import { AgreementPage } from '@/page/my/agreement';
import { ComingSoonPage } from '@/page/my/coming_soon';
import { PrivacyPage } from '@/page/my/privacy';
import { PhoneLoginPage } from '@/page/phone_login';
import { SplashPage } from '@/page/splash_page';
import { MoneyDialogContent, SunDialogContent } from '@/widget/dialog';
import { InviteDialogContent } from '@/widget/help_dialog';
import { UpdateAppDialog } from '@/widget/update_app_dialog';

/** The screens a browser loads after the first one, in one chunk. */
export const laterScreens = {
  PhoneLogin: PhoneLoginPage,
  Splash: SplashPage,
  Index: IndexPage,
  Agreement: AgreementPage,
  Privacy: PrivacyPage,
  AnswerPage: AnswerPage,
  TaskSheet: TaskSheet,
  AwardDialog: SunDialogContent,
  GoldDialog: MoneyDialogContent,
  InviteDialog: InviteDialogContent,
  UpdateAppDialog: UpdateAppDialog,
  Setting: ComingSoonPage,
  Msg: ComingSoonPage,
  About: ComingSoonPage,
  Logoff: ComingSoonPage,
  UpdateContactInfo: ComingSoonPage,
  BindWechat: ComingSoonPage,
  Cashout: ComingSoonPage,
  CheckUser: ComingSoonPage,
  Invite: ComingSoonPage,
};
