// Native twin of screens.web.tsx: every screen is in the one bundle.
import { laterScreens } from '@/page/later_screens';
import { LoginPage } from '@/page/login';
import type { ScreenTable } from '@/ui/page_stack';
import type { Routes } from '@/ui/routes';
import { ConsentDialog } from '@/widget/consent_dialog';

/** The component of every route in `Routes`. */
export const screens: ScreenTable<typeof Routes> = {
  Login: LoginPage,
  Consent: ConsentDialog,
  ...laterScreens,
};

/** Loads the screens that are not needed first; here they are already loaded. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
