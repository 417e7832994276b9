// Lays every asset out on one page, with mock-ups of the screens that put text over them,
// and photographs it with Chromium. Usage: node scripts/contact_sheet.mjs [out.png]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appAssets, serverAssets } from './art/manifest.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetDir = path.join(appDir, 'lib', 'assets');
const serverPublic = path.resolve(appDir, '..', 'server', 'public');
const out = path.resolve(process.argv[2] ?? path.join(appDir, 'art', 'contact_sheet.png'));
const chromium = process.env.CHROMIUM ?? '/usr/bin/chromium';
const WIDTH = 1600;

const a = (rel) => `file://${path.join(assetDir, rel)}`;
const notoSerif = `file://${path.resolve(appDir, '..', 'node_modules/@expo-google-fonts/noto-serif/700Bold/NotoSerif_700Bold.ttf')}`;

// Screen mock-ups at half size (1 design unit = 0.5 px): positions follow the home screen layout.
const home = `
<div class="phone">
  <img src="${a('imgs/bg_home.png')}" style="left:0;bottom:0;width:540px">
  <div class="counter" style="left:22.5px;top:75px;background-image:url(${a('imgs/bg_head_level_4.png')})">
    <span class="ac"><small>活跃</small><b>3</b></span><span style="left:55px">15/50</span></div>
  <div class="counter" style="left:195px;top:75px;background-image:url(${a('imgs/bg_head_sun.png')})"><span>128000</span></div>
  <div class="counter" style="left:367.5px;top:75px;background-image:url(${a('imgs/bg_head_gold.png')})"><span>3560</span></div>
  <div class="weather" style="left:15px;top:150px"><b>26°</b><span>杭州<br>晴 <img src="file://${serverPublic}/weather/sunny.png" style="position:static;width:22px;vertical-align:middle"></span></div>
  <img src="${a('icon/ic_task_button.png')}" style="right:15px;top:150px;width:75px">
  <div style="position:absolute;right:15px;top:230px;width:75px;height:75px">
    <img src="${a('icon/ic_coin_clock.png')}" style="left:0;top:0;width:75px">
    <div class="alarm" style="background-image:url(${a('icon/ic_alarm2.png')})">07:05</div>
  </div>
  <img src="${a('imgs/bg_tree_1_6.png')}" style="left:90px;bottom:255px;width:360px">
  <div class="upgrade" style="background-image:url(${a('imgs/bg_update_tree2.png')})">lv12 升级<br><small><img src="${a('icon/ic_sun.png')}" style="position:static;width:17.5px;vertical-align:middle"> 60000</small></div>
</div>`;

const dialog = (bg, inner, h = 350) =>
  `<div class="dialog" style="height:${h}px;background-image:url(${a(bg)})">${inner}</div>`;

const sunCard = dialog(
  'imgs/bg_dialog_4.png',
  `<img src="${a('imgs/bg_sun_dialog.png')}" style="right:0;top:0;width:400px">
   <div class="title" style="top:115px">阳光奖励</div>
   <img src="${a('icon/ic_sun.png')}" style="left:125px;top:175px;width:40px">
   <div class="amount" style="left:160px;top:175px">50000</div>
   <div class="btn" style="background-image:url(${a('imgs/bg_sun_button.png')})">领取奖励</div>`,
);
const goldCard = dialog(
  'imgs/bg_dialog.png',
  `<img src="${a('imgs/ic_coin_box.png')}" style="right:125px;top:-10px;width:150px">
   <div class="title" style="top:115px;font-weight:bold">树树满级奖励</div>
   <img src="${a('imgs/ic_gold_coin.png')}" style="left:125px;top:175px;width:40px">
   <div class="amount" style="left:167px;top:175px">8888</div>
   <div class="x">✕</div>
   <img src="${a('imgs/bg_dialog_button.png')}" style="left:62px;bottom:35px;width:275px;height:65px">`,
);
const helpCard = dialog(
  'imgs/bg_dialog_3.png',
  `<img src="${a('imgs/bg_sun_dialog.png')}" style="right:0;top:0;width:400px">
   <img src="${a('imgs/bg_help_dialog.png')}" style="left:0;top:125px;width:400px">
   <img src="${a('imgs/ic_default_avatar.png')}" style="left:166px;top:140px;width:68px;border-radius:50%;border:3px solid rgba(255,255,255,.6)">
   <div class="title" style="top:230px;color:rgb(218,66,74);font-weight:bold;padding:0 75px">小禾 邀请你为TA助力</div>
   <div class="btn" style="background-image:url(${a('imgs/bg_sun_button.png')})">为TA助力</div>`,
  450,
);
const updateCard = `<div class="dialog" style="height:487px;background-image:url(${a('imgs/bg_update_app.png')})">
   <div style="position:absolute;left:25px;top:124px;color:rgb(54,103,201);font:600 27px sans-serif">发现新版本<br><span style="font-size:22px">v2.0</span></div>
   <div style="position:absolute;left:25px;top:216px;color:rgb(195,196,200);font:17px sans-serif;line-height:1.5">新功能<br>- 树树长得更快了<br>- 修复已知问题</div>
   <div style="position:absolute;left:25px;bottom:40px;width:344px;height:55px;border-radius:3px;background:rgb(56,105,202);color:#fff;font:20px sans-serif;text-align:center;line-height:55px">立即更新</div>
 </div>`;
const taskSheet = `<div style="position:relative;width:540px;height:300px;background:#eee;overflow:hidden">
   <img src="${a('imgs/bg_task_header.png')}" style="left:0;top:0;width:540px">
   ${['ic_task_share', 'ic_task_answer', 'ic_task_see_ad']
     .map(
       (n, i) =>
         `<div class="row" style="top:${140 + i * 52}px"><img src="${a(`icon/${n}.png`)}" style="left:8px;top:-1px;width:50px"><span>任务 (1/3)</span><i>邀请</i></div>`,
     )
     .join('')}
 </div>`;
const tabs = `<div style="display:flex;gap:60px;padding:10px 30px;background:#fff;width:480px">
  ${['ic_home_active', 'ic_team', 'ic_my'].map((n, i) => `<div style="text-align:center;font-size:12px;color:${i ? '#343851' : '#00B386'}"><img src="${a(`icon/${n}.png`)}" style="position:static;width:35px;display:block;margin:auto">${['首页', '团队', '我的'][i]}</div>`).join('')}
 </div>`;
const glyphs = `<div style="background:#fff;padding:12px;width:480px;font-size:40px;color:#000">
  <span style="font-family:MyHomeIcon;color:#4caf50">&#xe68b;</span>
  <span style="font-family:MyHomeIcon;color:rgba(0,0,0,.38)">&#xe616;</span>
  <span style="font-family:IconFont;color:#ff6e5f">&#xe605;</span>
  <span style="font-family:NotoSerif;font-size:28px">NotoSerif 50000</span>
 </div>`;

const cells = [
  ...appAssets.map((e) => ({ name: e.out, src: a(e.out), w: e.width })),
  ...serverAssets.map((e) => ({
    name: `server/${e.out}`,
    src: `file://${path.join(serverPublic, e.out)}`,
    w: e.width,
  })),
]
  .map(
    (
      c,
    ) => `<figure><div><img src="${c.src}" style="position:static;max-width:170px;max-height:150px"></div>
      <figcaption>${c.name}<br><small>${c.w} wide</small></figcaption></figure>`,
  )
  .join('');

const html = `<!doctype html><html><head><meta charset="utf-8"><style>
@font-face { font-family: MyHomeIcon; src: url(${a('fonts/MyHomeIcon.ttf')}); }
@font-face { font-family: IconFont; src: url(${a('fonts/IconFont.ttf')}); }
@font-face { font-family: NotoSerif; src: url(${notoSerif}); }
body { margin: 0; padding: 24px; width: ${WIDTH - 48}px; background: #3b4252; font-family: 'Noto Sans CJK SC', sans-serif; color: #eee; }
h2 { margin: 18px 0 10px; font-size: 22px; }
img { position: absolute; }
.strip { display: flex; gap: 24px; align-items: flex-start; flex-wrap: wrap; }
.phone { position: relative; width: 540px; height: 960px; overflow: hidden; border-radius: 18px; }
.counter { position: absolute; width: 150px; height: 46.5px; background-size: 100% 100%; color: #fff; font-size: 20px; }
.counter span { position: absolute; left: 55px; top: 10px; }
.counter .ac { left: 0; top: 3px; width: 46.5px; text-align: center; color: #343851; line-height: 1; }
.counter .ac small { display: block; font-size: 14px; } .counter .ac b { font-size: 17.5px; }
.weather { position: absolute; display: flex; color: #fff; align-items: center; gap: 5px; }
.weather b { font-size: 67px; font-weight: 100; } .weather span { font-size: 22px; font-weight: 300; }
.alarm { position: absolute; left: 15px; bottom: 7.5px; width: 45px; height: 17.5px; background-size: 100% 100%; color: #fff; font-size: 14px; text-align: center; line-height: 17.5px; }
.upgrade { position: absolute; left: 145px; bottom: 30px; width: 250px; height: 107px; background-size: 100% 100%; color: #7a3e00; font-weight: bold; text-align: center; font-size: 24px; padding-top: 28px; box-sizing: border-box; line-height: 1.2; }
.upgrade small { font-size: 20px; }
.dialog { position: relative; width: 400px; background-size: 100% 100%; flex: none; }
.dialog .title { position: absolute; left: 0; right: 0; text-align: center; font-family: NotoSerif, serif; font-size: 22.5px; color: rgba(0,0,0,.87); }
.dialog .amount { position: absolute; width: 110px; height: 40px; text-align: center; line-height: 40px; font-size: 27px; color: rgba(0,0,0,.87); }
.dialog .btn { position: absolute; left: 62px; bottom: 40px; width: 275px; height: 55px; background-size: 100% 100%; color: #fff; text-align: center; line-height: 55px; font-size: 20px; }
.dialog .x { position: absolute; right: 0; top: 57px; width: 60px; height: 60px; color: #999; font-size: 30px; text-align: center; line-height: 60px; }
.row { position: absolute; left: 12px; right: 12px; height: 48px; background: #fff; border-radius: 10px; color: #333; font-weight: bold; font-size: 18px; }
.row span { position: absolute; left: 70px; top: 12px; } .row i { position: absolute; right: 10px; top: 8px; background: #4caf50; color: #fff; border-radius: 20px; padding: 4px 24px; font-style: normal; font-size: 16px; }
.grid { display: flex; flex-wrap: wrap; gap: 10px; }
figure { margin: 0; width: 180px; }
figure div { height: 160px; display: flex; align-items: center; justify-content: center; border-radius: 8px;
  background: repeating-conic-gradient(#9aa5b1 0 25%, #c2cad3 0 50%) 0 0 / 20px 20px; }
figcaption { font-size: 12px; word-break: break-all; margin-top: 4px; } figcaption small { color: #aab; }
</style></head><body>
<h2>Screens (half size)</h2>
<div class="strip">${home}<div class="strip" style="width:860px">${sunCard}${goldCard}${helpCard}${updateCard}${taskSheet}${tabs}${glyphs}</div></div>
<h2>Tree stages 1–6</h2>
<div class="strip" style="background:#8ad563;border-radius:12px;padding:8px">${[1, 2, 3, 4, 5, 6]
  .map((n) => `<img src="${a(`imgs/bg_tree_1_${n}.png`)}" style="position:static;width:230px">`)
  .join('')}</div>
<h2>Every asset</h2>
<div class="grid">${cells}</div>
</body></html>`;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'contact-sheet-'));
const page = path.join(tmp, 'sheet.html');
fs.writeFileSync(page, html);
execFileSync(
  chromium,
  [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--hide-scrollbars',
    '--allow-file-access-from-files',
    `--window-size=${WIDTH},3760`,
    `--screenshot=${out}`,
    `file://${page}`,
  ],
  { stdio: 'ignore' },
);
fs.rmSync(tmp, { recursive: true, force: true });
console.log(
  `${path.relative(process.cwd(), out)}  ${(fs.statSync(out).size / 1024).toFixed(0)} KB`,
);
