// The pages, sheets and dialogs the signed-in frame opens. They share the reward dialogs, lists,
// images and the account forms; split apart, what they share would go into the common chunk that
// every start loads.
export { AnswerPage } from '@/page/home/answer/answer';
export { TaskSheet } from '@/page/home/task_sheet';
export { AboutPage } from '@/page/my/about';
export { BindWechatPage } from '@/page/my/bind_wechat';
export { CashoutPage } from '@/page/my/cashout';
export { CashOutLogPage } from '@/page/my/cashout_log';
export { CashOutStepsPage } from '@/page/my/cashout_steps';
export { GameRulesPage } from '@/page/my/game_rules';
export { LedgerPage } from '@/page/my/ledger';
export { CheckUserPage } from '@/page/my/check_user';
export { ContactPage } from '@/page/my/contact';
export { CropImagePage } from '@/page/my/crop_image';
export { InvitePage } from '@/page/my/invite';
export { LogoffPage } from '@/page/my/logoff';
export { LogoffConfirmDialog } from '@/page/my/logoff_confirm';
export { MsgPage } from '@/page/my/msg';
export { MyPage } from '@/page/my/my';
export { SettingPage } from '@/page/my/setting';
export { UpdateAvatarPage } from '@/page/my/update_avatar';
export { UpdateContactInfoPage } from '@/page/my/update_contact_info';
export { UpdateNamePage } from '@/page/my/update_name';
export { VersionInfoPage } from '@/page/my/version_info';
export { InviteList } from '@/page/team/invite_list';
export { TeamPage } from '@/page/team/team';
export { ConfirmDialog } from '@/widget/confirm_dialog';
export { MoneyDialogContent, SunDialogContent } from '@/widget/dialog';
export { InviteDialogContent } from '@/widget/help_dialog';
export { HelpDialogContent } from '@/widget/help_dialog';
export { InviteImgSheet } from '@/widget/invite_img_sheet';
export { UpdateAppDialog } from '@/widget/update_app_dialog';
export { UserContactDialog } from '@/widget/user_contact_dialog';
// What the main frame needs only later: the clipboard check, the update check, the downloads.
export { checkClippersData } from '@/page/help_code';
export { checkAppUpdate, initDownloader } from '@/platform/app_update';
