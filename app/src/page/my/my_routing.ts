import { getState } from '@/config/data';
import { push, type RouteDef } from '@/ui/navigation';
import { Routes } from '@/ui/routes';
import { showToast } from '@/ui/toast';

import { isRealNamed, isWechatBound } from './account_fields';

/** The route keys the menu rows carry. */
export type MyRouteKey =
  | 'about'
  | 'logoff'
  | 'invite'
  | 'check_user'
  | 'contact_info'
  | 'cash_out'
  | 'bind_wechat'
  | 'setting'
  | 'msg'
  | 'ledger';

type AnyRoute = RouteDef<any, any>;

const shared: Record<string, AnyRoute> = {
  about: Routes.About,
  logoff: Routes.Logoff,
  invite: Routes.Invite,
  check_user: Routes.CheckUser,
  contact_info: Routes.UpdateContactInfo,
  cash_out: Routes.Cashout,
};

/** Table of the My-screen rows. */
const myTable: Record<string, AnyRoute> = {
  ...shared,
  bind_wechat: Routes.BindWechat,
  setting: Routes.Setting,
  msg: Routes.Msg,
  ledger: Routes.Ledger,
};

/** Table of the settings rows: "setting", "msg" and unknown keys open the about page. */
const settingTable: Record<string, AnyRoute> = { ...shared, bind_wechat: Routes.BindWechat };

function lookup(table: Record<string, AnyRoute>, key: string): AnyRoute {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : Routes.About;
}

/** The page a My-screen row with this key opens. */
export function myRouteTarget(key: string): AnyRoute {
  return lookup(myTable, key);
}

/** The page a settings row with this key opens. */
export function settingRouteTarget(key: string): AnyRoute {
  return lookup(settingTable, key);
}

function alreadyChecked(key: string): boolean {
  if (key !== 'check_user' || !isRealNamed(getState().userInfo)) return false;
  showToast('已认证', { position: 'center' });
  return true;
}

/** A tap on a My-screen row. */
export function myRouteTap(key: string, toastText: string): void {
  if (key === '') {
    showToast(toastText);
    return;
  }
  if (alreadyChecked(key)) return;
  void push(myRouteTarget(key));
}

/** A tap on a settings row; `rebuild` redraws the settings screen. */
export function settingRouteTap(key: string, toastText: string, rebuild?: () => void): void {
  if (key === '') {
    showToast(toastText);
    return;
  }
  if (alreadyChecked(key)) return;
  if (key === 'bind_wechat') {
    if (isWechatBound(getState().userInfo)) {
      showToast('已绑定', { position: 'center' });
      rebuild?.();
      return;
    }
  }
  void push(settingRouteTarget(key));
}
