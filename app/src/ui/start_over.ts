// Phones replace the page stack; start_over.web.ts also drops the browser's history of the session.
import { replaceAll } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

/** Leaves the sign-in screen as the only page, with no way back to what came before. */
export function startOverAtSignIn(): void {
  replaceAll(Routes.Login);
}
