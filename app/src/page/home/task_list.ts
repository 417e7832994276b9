// Opening the task sheet takes only its route: the home page's button and the upgrade opens it,
// and the sheet comes with the other pages' code.
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

/** Opens the task sheet over the current page. Returns at once. */
export function showTaskList(): void {
  void push(Routes.TaskSheet);
}
