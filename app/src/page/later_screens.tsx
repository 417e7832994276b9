import { AnswerPage } from '@/page/home/answer';
import { TaskSheet } from '@/page/home/task_sheet';
import { IndexPage } from '@/page/index';
import { AboutPage } from '@/page/my/about';
import { AgreementPage } from '@/page/my/agreement';
import { BindWechatPage } from '@/page/my/bind_wechat';
import { CashoutPage } from '@/page/my/cashout';
import { CashOutLogPage } from '@/page/my/cashout_log';
import { CheckUserPage } from '@/page/my/check_user';
import { ComingSoonPage } from '@/page/my/coming_soon';
import { ContactPage } from '@/page/my/contact';
import { CropImagePage } from '@/page/my/crop_image';
import { InvitePage } from '@/page/my/invite';
import { LogoffPage } from '@/page/my/logoff';
import { LogoffConfirmDialog } from '@/page/my/logoff_confirm';
import { MsgPage } from '@/page/my/msg';
import { PrivacyPage } from '@/page/my/privacy';
import { SettingPage } from '@/page/my/setting';
import { UpdateAvatarPage } from '@/page/my/update_avatar';
import { UpdateContactInfoPage } from '@/page/my/update_contact_info';
import { UpdateNamePage } from '@/page/my/update_name';
import { VersionInfoPage } from '@/page/my/version_info';
import { PhoneLoginPage } from '@/page/phone_login';
import { SplashPage } from '@/page/splash_page';
import { InviteList } from '@/page/team/invite_list';
import { ConfirmDialog } from '@/widget/confirm_dialog';
import { MoneyDialogContent, SunDialogContent } from '@/widget/dialog';
import { HelpDialogContent, InviteDialogContent } from '@/widget/help_dialog';
import { InviteImgSheet } from '@/widget/invite_img_sheet';
import { UpdateAppDialog } from '@/widget/update_app_dialog';
import { UserContactDialog } from '@/widget/user_contact_dialog';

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
  UpdateAppDialog: UpdateAppDialog,
  Setting: SettingPage,
  Msg: MsgPage,
  About: AboutPage,
  Logoff: LogoffPage,
  UpdateContactInfo: UpdateContactInfoPage,
  BindWechat: BindWechatPage,
  Invite: InvitePage,
  UpdateAvatar: UpdateAvatarPage,
  CropImage: CropImagePage,
  UpdateName: UpdateNamePage,
  Contact: ContactPage,
  VersionInfo: VersionInfoPage,
  ConfirmDialog: ConfirmDialog,
  LogoffConfirm: LogoffConfirmDialog,
  HelpDialog: HelpDialogContent,
  InviteList: InviteList,
  UserContactDialog: UserContactDialog,
  InviteImgSheet: InviteImgSheet,
};
