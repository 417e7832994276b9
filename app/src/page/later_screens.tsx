import { AnswerPage } from '@/page/home/answer';
import { TaskSheet } from '@/page/home/task_sheet';
import { IndexPage } from '@/page/index';
import { AgreementPage } from '@/page/my/agreement';
import { ComingSoonPage } from '@/page/my/coming_soon';
import { InvitePage } from '@/page/my/invite';
import { PrivacyPage } from '@/page/my/privacy';
import { PhoneLoginPage } from '@/page/phone_login';
import { SplashPage } from '@/page/splash_page';
import { InviteList } from '@/page/team/invite_list';
import { MoneyDialogContent, SunDialogContent } from '@/widget/dialog';
import { HelpDialogContent, InviteDialogContent } from '@/widget/help_dialog';
import { InviteImgSheet } from '@/widget/invite_img_sheet';
import { UserContactDialog } from '@/widget/user_contact_dialog';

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
  Setting: ComingSoonPage,
  Msg: ComingSoonPage,
  About: ComingSoonPage,
  Logoff: ComingSoonPage,
  UpdateContactInfo: ComingSoonPage,
  BindWechat: ComingSoonPage,
  Cashout: ComingSoonPage,
  CheckUser: ComingSoonPage,
  Invite: InvitePage,
  HelpDialog: HelpDialogContent,
  InviteList: InviteList,
  UserContactDialog: UserContactDialog,
  InviteImgSheet: InviteImgSheet,
};
