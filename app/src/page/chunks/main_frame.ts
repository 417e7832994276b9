// One web chunk for the main frame and the pages, sheets and dialogs it opens: they share the
// reward dialogs, the rewarded-video code and the scroll view, which would otherwise go into the
// common chunk that every start loads.
export { AnswerPage } from '@/page/home/answer';
export { TaskSheet } from '@/page/home/task_sheet';
export { IndexPage } from '@/page/index';
export { SplashPage } from '@/page/splash_page';
export { MoneyDialogContent, SunDialogContent } from '@/widget/dialog';
export { InviteDialogContent } from '@/widget/help_dialog';
