// Browser twin of screens.tsx: everything but the sign-in screen and its consent dialog arrives
// in a second chunk, so a first visit runs less script before it can be used.
import { lazy, type ComponentType } from 'react';

import type { laterScreens } from '@/page/later_screens';
import { LoginPage } from '@/page/login';
import type { ScreenTable } from '@/ui/page_stack';
import type { Routes } from '@/ui/routes';
import { ConsentDialog } from '@/widget/consent_dialog';

type Later = typeof laterScreens;

let loading: Promise<Later> | null = null;

function loadLater(): Promise<Later> {
  loading ??= import('@/page/later_screens').then(
    (module) => module.laterScreens,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Loads the screens that are not needed first, once the first screen is up or one will follow. */
export function preloadScreens(): Promise<void> {
  return loadLater().then(() => undefined);
}

function later(name: keyof Later) {
  return lazy(async () => ({ default: (await loadLater())[name] as ComponentType<any> }));
}

/** The component of every route in `Routes`. */
export const screens: ScreenTable<typeof Routes> = {
  Login: LoginPage,
  Consent: ConsentDialog,
  PhoneLogin: later('PhoneLogin'),
  Splash: later('Splash'),
  Index: later('Index'),
  Agreement: later('Agreement'),
  Privacy: later('Privacy'),
  AnswerPage: later('AnswerPage'),
  Cashout: later('Cashout'),
  CashOutLog: later('CashOutLog'),
  CheckUser: later('CheckUser'),
  TaskSheet: later('TaskSheet'),
  AwardDialog: later('AwardDialog'),
  GoldDialog: later('GoldDialog'),
  InviteDialog: later('InviteDialog'),
  UpdateAppDialog: later('UpdateAppDialog'),
  Setting: later('Setting'),
  Msg: later('Msg'),
  About: later('About'),
  Logoff: later('Logoff'),
  UpdateContactInfo: later('UpdateContactInfo'),
  BindWechat: later('BindWechat'),
  Invite: later('Invite'),
  UpdateAvatar: later('UpdateAvatar'),
  CropImage: later('CropImage'),
  UpdateName: later('UpdateName'),
  Contact: later('Contact'),
  VersionInfo: later('VersionInfo'),
  ConfirmDialog: later('ConfirmDialog'),
  LogoffConfirm: later('LogoffConfirm'),
  HelpDialog: later('HelpDialog'),
  InviteList: later('InviteList'),
  UserContactDialog: later('UserContactDialog'),
  InviteImgSheet: later('InviteImgSheet'),
};
