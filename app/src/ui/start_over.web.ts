// Browser twin of start_over.ts. Every history entry of the signed-in session belongs to this
// document and would bring back its pages, account figures included. Loading the sign-in address
// in place of the document leaves those entries nothing to show but a fresh start, which finds no
// stored session.
import { routePath } from '@/ui/route_path';
import { Routes } from '@/ui/routes';

let leaving = false;

function reloadWhenRestored(event: PageTransitionEvent): void {
  // The back-forward cache could still hand back the old document as it was.
  if (event.persisted) location.reload();
}

/** Leaves the sign-in screen as the only page, with no way back to what came before. */
export function startOverAtSignIn(): void {
  if (leaving) return;
  leaving = true;
  window.addEventListener('pageshow', reloadWhenRestored);
  location.replace(routePath(Routes.Login.name));
}
