// Opening the reward and help dialogs takes only their routes: the home path opens them, and their
// cards come with the other pages' code.
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

/** Opens the sunlight reward card over the current page. Returns at once. */
export function showAwardDialog(title: string, amount: string | undefined): void {
  void push(Routes.AwardDialog, { title, amount });
}

/** Opens the full-level gold card over the current page. Returns at once. */
export function showGoldDialog(amount: string | undefined): void {
  void push(Routes.GoldDialog, { amount });
}

/** Opens the help dialog for the owner of a help code found in `code`. Returns at once. */
export function showHelpDialog(nickname: string, avatar: string, code: string): void {
  void push(Routes.HelpDialog, { nickname, avatar, code });
}

/** Opens the dialog that copies the user's own help code. Returns at once. */
export function showInviteDialog(): void {
  void push(Routes.InviteDialog);
}
