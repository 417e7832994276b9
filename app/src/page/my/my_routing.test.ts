import { Routes } from '@/ui/routes';

import { myRouteTarget, settingRouteTarget } from './my_routing';

describe('routing of the menu rows', () => {
  test.each([
    ['about', Routes.About, Routes.About],
    ['logoff', Routes.Logoff, Routes.Logoff],
    ['invite', Routes.Invite, Routes.Invite],
    ['check_user', Routes.CheckUser, Routes.CheckUser],
    ['contact_info', Routes.UpdateContactInfo, Routes.UpdateContactInfo],
    ['cash_out', Routes.Cashout, Routes.Cashout],
    ['bind_wechat', Routes.BindWechat, Routes.BindWechat],
    ['setting', Routes.Setting, Routes.About],
    ['msg', Routes.Msg, Routes.About],
    ['nothing', Routes.About, Routes.About],
    ['constructor', Routes.About, Routes.About],
  ])('key %p opens %p on the My screen and %p from settings', (key, mine, setting) => {
    expect(myRouteTarget(key)).toBe(mine);
    expect(settingRouteTarget(key)).toBe(setting);
  });
});
