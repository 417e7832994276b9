// One web chunk for the main frame and the sheets and dialogs it opens: they share the reward
// dialogs and the rewarded-video code, which would otherwise go into the common chunk that every
// start loads.
export { TaskSheet } from '@/page/home/task_sheet';
export { IndexPage } from '@/page/index';
export { SplashPage } from '@/page/splash_page';
export { MoneyDialogContent, SunDialogContent } from '@/widget/dialog';
export { InviteDialogContent } from '@/widget/help_dialog';
