// Every asset the app ships, with its SVG source and its size in design units (1080-wide canvas).
const ON = '#ffd23f';
const OFF = '#ffffff33';

const MEDALS = {
  1: { face: '#ffc928', rim: '#e08e00' },
  2: { face: '#dfe4ec', rim: '#9aa3b2' },
  3: { face: '#f3ae78', rim: '#b8682f' },
};

const levelSteps = (n) =>
  Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`s${i + 1}`, i < n ? ON : OFF]));

/** @typedef {{ src: string, out: string, width: number, vars?: object, kind?: 'png'|'jpg'|'gif' }} Entry */

/** @type {Entry[]} */
export const appAssets = [
  { src: 'imgs/bg_home.svg', out: 'imgs/bg_home.png', width: 1080 },
  ...[1, 2, 3, 4, 5, 6].map((n) => ({
    src: `imgs/bg_tree_1_${n}.svg`,
    out: `imgs/bg_tree_1_${n}.png`,
    width: 720,
  })),
  ...Array.from({ length: 10 }, (_, i) => ({
    src: 'imgs/bg_head_level.svg',
    out: `imgs/bg_head_level_${i + 1}.png`,
    width: 300,
    vars: { step: i + 1, ...levelSteps(i + 1) },
  })),
  { src: 'imgs/bg_head_sun.svg', out: 'imgs/bg_head_sun.png', width: 300 },
  { src: 'imgs/bg_head_gold.svg', out: 'imgs/bg_head_gold.png', width: 300 },
  { src: 'imgs/bg_update_tree2.svg', out: 'imgs/bg_update_tree2.png', width: 500 },
  { src: 'imgs/bg_task_header.svg', out: 'imgs/bg_task_header.png', width: 1080 },
  { src: 'imgs/bg_dialog.svg', out: 'imgs/bg_dialog.png', width: 800 },
  { src: 'imgs/bg_dialog_3.svg', out: 'imgs/bg_dialog_3.png', width: 800 },
  { src: 'imgs/bg_dialog_4.svg', out: 'imgs/bg_dialog_4.png', width: 800 },
  { src: 'imgs/bg_dialog_button.svg', out: 'imgs/bg_dialog_button.png', width: 550 },
  { src: 'imgs/bg_sun_button.svg', out: 'imgs/bg_sun_button.png', width: 550 },
  { src: 'imgs/bg_sun_dialog.svg', out: 'imgs/bg_sun_dialog.png', width: 800 },
  { src: 'imgs/bg_help_dialog.svg', out: 'imgs/bg_help_dialog.png', width: 800 },
  { src: 'imgs/bg_update_app.svg', out: 'imgs/bg_update_app.png', width: 800 },
  { src: 'imgs/ic_coin_box.svg', out: 'imgs/ic_coin_box.png', width: 300 },
  { src: 'imgs/ic_gold_coin.svg', out: 'imgs/ic_gold_coin.png', width: 120 },
  { src: 'imgs/ic_default_avatar.svg', out: 'imgs/ic_default_avatar.png', width: 150 },
  { src: 'imgs/logo.svg', out: 'imgs/logo.jpg', width: 324, kind: 'jpg' },

  {
    src: 'icon/ic_home.svg',
    out: 'icon/ic_home.png',
    width: 70,
    vars: { c: '#9197a8', f: 'none' },
  },
  {
    src: 'icon/ic_home.svg',
    out: 'icon/ic_home_active.png',
    width: 70,
    vars: { c: '#00b386', f: '#00b386' },
  },
  {
    src: 'icon/ic_team.svg',
    out: 'icon/ic_team.png',
    width: 70,
    vars: { c: '#9197a8', f: 'none' },
  },
  {
    src: 'icon/ic_team.svg',
    out: 'icon/ic_team_active.png',
    width: 70,
    vars: { c: '#00b386', f: '#00b386' },
  },
  { src: 'icon/ic_my.svg', out: 'icon/ic_my.png', width: 70, vars: { c: '#9197a8', f: 'none' } },
  {
    src: 'icon/ic_my.svg',
    out: 'icon/ic_my_active.png',
    width: 70,
    vars: { c: '#00b386', f: '#00b386' },
  },
  { src: 'icon/ic_loading.svg', out: 'icon/ic_loading.gif', width: 150, kind: 'gif' },
  { src: 'icon/ic_task_button.svg', out: 'icon/ic_task_button.png', width: 150 },
  { src: 'icon/ic_sun.svg', out: 'icon/ic_sun.png', width: 120 },
  { src: 'icon/ic_alarm.svg', out: 'icon/ic_alarm.png', width: 90 },
  { src: 'icon/ic_alarm2.svg', out: 'icon/ic_alarm2.png', width: 90 },
  { src: 'icon/ic_coin_clock.svg', out: 'icon/ic_coin_clock.png', width: 150 },
  { src: 'icon/ic_task_share.svg', out: 'icon/ic_task_share.png', width: 100 },
  { src: 'icon/ic_task_answer.svg', out: 'icon/ic_task_answer.png', width: 100 },
  { src: 'icon/ic_task_see_ad.svg', out: 'icon/ic_task_see_ad.png', width: 100 },
  { src: 'icon/ic_no_info.svg', out: 'icon/ic_no_info.png', width: 324 },
  { src: 'icon/ic_wallet.svg', out: 'icon/ic_wallet.png', width: 360 },
  { src: 'icon/ic_right3.svg', out: 'icon/ic_right3.png', width: 55 },
  ...[1, 2, 3].map((n) => ({
    src: 'icon/ic_ranking.svg',
    out: `icon/ic_ranking_${n}.png`,
    width: 55,
    vars: { n, ...MEDALS[n] },
  })),
  { src: 'icon/ic_alert_cancel.svg', out: 'icon/ic_alert_cancel.png', width: 130 },
  { src: 'icon/ic_wx.svg', out: 'icon/ic_wx.png', width: 162 },
  { src: 'icon/ic_wx_circle.svg', out: 'icon/ic_wx_circle.png', width: 162 },
  { src: 'icon/ic_qq_logo.svg', out: 'icon/ic_qq_logo.png', width: 65 },
  // With the red dot of an unread message, and without it.
  { src: 'icon/ic_my_msg.svg', out: 'icon/ic_my_msg.png', width: 60, vars: { dot: 1 } },
  { src: 'icon/ic_my_msg.svg', out: 'icon/ic_my_msg_read.png', width: 60, vars: { dot: 0 } },
  { src: 'icon/ic_my_wallet.svg', out: 'icon/ic_my_wallet.png', width: 60 },
  { src: 'icon/ic_my_check.svg', out: 'icon/ic_my_check.png', width: 60 },
  { src: 'icon/ic_my_invite.svg', out: 'icon/ic_my_invite.png', width: 60 },
  { src: 'icon/ic_my_set.svg', out: 'icon/ic_my_set.png', width: 60 },
];

/** Files the server hands out itself. */
export const serverAssets = [
  ...['sunny', 'cloudy', 'overcast', 'rain', 'snow', 'fog'].map((name) => ({
    src: `weather/${name}.svg`,
    out: `weather/${name}.png`,
    width: 96,
  })),
  ...[1, 2, 3].map((n) => ({
    src: `invite/invite_${n}.svg`,
    out: `invite/invite_${n}.png`,
    width: 750,
  })),
];

/** Icon fonts: glyph files under art/glyphs, named <font>_<name>.svg, at fixed code points. */
export const iconFonts = [
  {
    name: 'MyHomeIcon',
    glyphs: [
      { file: 'myhome_clear.svg', name: 'clear', code: 0xe616 },
      { file: 'myhome_wechat.svg', name: 'wechat', code: 0xe68b },
    ],
  },
  {
    name: 'IconFont',
    glyphs: [{ file: 'iconfont_update.svg', name: 'update', code: 0xe605 }],
  },
];
