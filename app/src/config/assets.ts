import type { ImageSourcePropType } from 'react-native';

/**
 * Every bundled picture, keyed by the path text that screens and the session hold
 * (for example the activity badge "lib/assets/imgs/bg_head_level_4.png").
 * Metro only bundles files named in a literal require, so each file is listed here.
 */
const ASSETS = {
  'lib/assets/imgs/bg_dialog.png': require('../../lib/assets/imgs/bg_dialog.png'),
  'lib/assets/imgs/bg_dialog_3.png': require('../../lib/assets/imgs/bg_dialog_3.png'),
  'lib/assets/imgs/bg_dialog_4.png': require('../../lib/assets/imgs/bg_dialog_4.png'),
  'lib/assets/imgs/bg_dialog_button.png': require('../../lib/assets/imgs/bg_dialog_button.png'),
  'lib/assets/imgs/bg_head_gold.png': require('../../lib/assets/imgs/bg_head_gold.png'),
  'lib/assets/imgs/bg_head_level_1.png': require('../../lib/assets/imgs/bg_head_level_1.png'),
  'lib/assets/imgs/bg_head_level_2.png': require('../../lib/assets/imgs/bg_head_level_2.png'),
  'lib/assets/imgs/bg_head_level_3.png': require('../../lib/assets/imgs/bg_head_level_3.png'),
  'lib/assets/imgs/bg_head_level_4.png': require('../../lib/assets/imgs/bg_head_level_4.png'),
  'lib/assets/imgs/bg_head_level_5.png': require('../../lib/assets/imgs/bg_head_level_5.png'),
  'lib/assets/imgs/bg_head_level_6.png': require('../../lib/assets/imgs/bg_head_level_6.png'),
  'lib/assets/imgs/bg_head_level_7.png': require('../../lib/assets/imgs/bg_head_level_7.png'),
  'lib/assets/imgs/bg_head_level_8.png': require('../../lib/assets/imgs/bg_head_level_8.png'),
  'lib/assets/imgs/bg_head_level_9.png': require('../../lib/assets/imgs/bg_head_level_9.png'),
  'lib/assets/imgs/bg_head_level_10.png': require('../../lib/assets/imgs/bg_head_level_10.png'),
  'lib/assets/imgs/bg_head_sun.png': require('../../lib/assets/imgs/bg_head_sun.png'),
  'lib/assets/imgs/bg_help_dialog.png': require('../../lib/assets/imgs/bg_help_dialog.png'),
  'lib/assets/imgs/bg_home.png': require('../../lib/assets/imgs/bg_home.png'),
  'lib/assets/imgs/bg_sun_button.png': require('../../lib/assets/imgs/bg_sun_button.png'),
  'lib/assets/imgs/bg_sun_dialog.png': require('../../lib/assets/imgs/bg_sun_dialog.png'),
  'lib/assets/imgs/bg_task_header.png': require('../../lib/assets/imgs/bg_task_header.png'),
  'lib/assets/imgs/bg_tree_1_1.png': require('../../lib/assets/imgs/bg_tree_1_1.png'),
  'lib/assets/imgs/bg_tree_1_2.png': require('../../lib/assets/imgs/bg_tree_1_2.png'),
  'lib/assets/imgs/bg_tree_1_3.png': require('../../lib/assets/imgs/bg_tree_1_3.png'),
  'lib/assets/imgs/bg_tree_1_4.png': require('../../lib/assets/imgs/bg_tree_1_4.png'),
  'lib/assets/imgs/bg_tree_1_5.png': require('../../lib/assets/imgs/bg_tree_1_5.png'),
  'lib/assets/imgs/bg_tree_1_6.png': require('../../lib/assets/imgs/bg_tree_1_6.png'),
  'lib/assets/imgs/bg_update_app.png': require('../../lib/assets/imgs/bg_update_app.png'),
  'lib/assets/imgs/bg_update_tree2.png': require('../../lib/assets/imgs/bg_update_tree2.png'),
  'lib/assets/imgs/ic_coin_box.png': require('../../lib/assets/imgs/ic_coin_box.png'),
  'lib/assets/imgs/ic_default_avatar.png': require('../../lib/assets/imgs/ic_default_avatar.png'),
  'lib/assets/imgs/ic_gold_coin.png': require('../../lib/assets/imgs/ic_gold_coin.png'),
  'lib/assets/imgs/logo.jpg': require('../../lib/assets/imgs/logo.jpg'),
  'lib/assets/icon/ic_alarm.png': require('../../lib/assets/icon/ic_alarm.png'),
  'lib/assets/icon/ic_alarm2.png': require('../../lib/assets/icon/ic_alarm2.png'),
  'lib/assets/icon/ic_alert_cancel.png': require('../../lib/assets/icon/ic_alert_cancel.png'),
  'lib/assets/icon/ic_coin_clock.png': require('../../lib/assets/icon/ic_coin_clock.png'),
  'lib/assets/icon/ic_home.png': require('../../lib/assets/icon/ic_home.png'),
  'lib/assets/icon/ic_home_active.png': require('../../lib/assets/icon/ic_home_active.png'),
  'lib/assets/icon/ic_loading.gif': require('../../lib/assets/icon/ic_loading.gif'),
  'lib/assets/icon/ic_my.png': require('../../lib/assets/icon/ic_my.png'),
  'lib/assets/icon/ic_my_active.png': require('../../lib/assets/icon/ic_my_active.png'),
  'lib/assets/icon/ic_my_check.png': require('../../lib/assets/icon/ic_my_check.png'),
  'lib/assets/icon/ic_my_invite.png': require('../../lib/assets/icon/ic_my_invite.png'),
  'lib/assets/icon/ic_my_ledger.png': require('../../lib/assets/icon/ic_my_ledger.png'),
  'lib/assets/icon/ic_my_msg.png': require('../../lib/assets/icon/ic_my_msg.png'),
  'lib/assets/icon/ic_my_set.png': require('../../lib/assets/icon/ic_my_set.png'),
  'lib/assets/icon/ic_my_wallet.png': require('../../lib/assets/icon/ic_my_wallet.png'),
  'lib/assets/icon/ic_no_info.png': require('../../lib/assets/icon/ic_no_info.png'),
  'lib/assets/icon/ic_qq_logo.png': require('../../lib/assets/icon/ic_qq_logo.png'),
  'lib/assets/icon/ic_ranking_1.png': require('../../lib/assets/icon/ic_ranking_1.png'),
  'lib/assets/icon/ic_ranking_2.png': require('../../lib/assets/icon/ic_ranking_2.png'),
  'lib/assets/icon/ic_ranking_3.png': require('../../lib/assets/icon/ic_ranking_3.png'),
  'lib/assets/icon/ic_right3.png': require('../../lib/assets/icon/ic_right3.png'),
  'lib/assets/icon/ic_sun.png': require('../../lib/assets/icon/ic_sun.png'),
  'lib/assets/icon/ic_task_answer.png': require('../../lib/assets/icon/ic_task_answer.png'),
  'lib/assets/icon/ic_task_button.png': require('../../lib/assets/icon/ic_task_button.png'),
  'lib/assets/icon/ic_task_see_ad.png': require('../../lib/assets/icon/ic_task_see_ad.png'),
  'lib/assets/icon/ic_task_share.png': require('../../lib/assets/icon/ic_task_share.png'),
  'lib/assets/icon/ic_team.png': require('../../lib/assets/icon/ic_team.png'),
  'lib/assets/icon/ic_team_active.png': require('../../lib/assets/icon/ic_team_active.png'),
  'lib/assets/icon/ic_wallet.png': require('../../lib/assets/icon/ic_wallet.png'),
  'lib/assets/icon/ic_wx.png': require('../../lib/assets/icon/ic_wx.png'),
  'lib/assets/icon/ic_wx_circle.png': require('../../lib/assets/icon/ic_wx_circle.png'),
} as const;

/** A path text that names a bundled picture. */
export type AssetPath = keyof typeof ASSETS;

/** Shown in place of a picture whose path names nothing we ship. */
export const FALLBACK_ASSET: AssetPath = 'lib/assets/icon/ic_no_info.png';

/** All known path texts, in registry order. */
export const assetPaths = Object.keys(ASSETS) as AssetPath[];

export function isAssetPath(path: string): path is AssetPath {
  return Object.prototype.hasOwnProperty.call(ASSETS, path);
}

/**
 * The image source for an asset path held as text. An unknown path shows the
 * "no information" picture rather than nothing, and warns in development.
 */
export function assetSource(path: string): ImageSourcePropType {
  if (isAssetPath(path)) return ASSETS[path];
  if (__DEV__) console.warn(`Unknown asset path: ${path}`);
  return ASSETS[FALLBACK_ASSET];
}
