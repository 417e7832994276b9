import { getState } from '@/config/data';
import wechat from '@/platform/wechat';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

/** Appended to an image address, asks the image host for a 207 × 368 thumbnail. */
export const thumbnailSuffix = '|imageView2/1/w/207/h/368/q/100';

let imageList: string[] = [];
let _shareImg = '';
let stopShareListener: (() => void) | null = null;

/** The invitation images of the signed-in user's record. */
function currentImageList(): string[] {
  const list = getState().invitePageInfo.imageList;
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string') : [];
}

/**
 * The images the share sheet shows, read afresh at each opening (so another account's record
 * never lingers), with the first one chosen: what is shared is always what the sheet shows.
 */
export function openInviteImages(): string[] {
  imageList = currentImageList();
  _shareImg = imageList[0] ?? '';
  return imageList;
}

/** The carousel settled on slide `index`: that image is the one a share sends. */
export function selectInviteImage(index: number): void {
  _shareImg = imageList[index] ?? _shareImg;
}

/** The image a share sends now. */
export function shareImg(): string {
  return _shareImg;
}

/** Opens the sheet of invitation images to share to a WeChat chat or Moments. */
export function showInviteImg(): void {
  void push(Routes.InviteImgSheet);
}

/** Listens for share responses, once for the whole run however often it is called. */
export function initWxShare(): void {
  if (stopShareListener) return;
  stopShareListener = wechat.addResponseListener((response) => {
    if (response.type !== 'share') return;
    console.info(`[wechat] share ${response.errCode === 0 ? 'sent' : 'not sent'}`);
  });
}

/** Drops the share listener. For tests. */
export function resetWxShare(): void {
  stopShareListener?.();
  stopShareListener = null;
  imageList = [];
  _shareImg = '';
}

function imageMessage(scene: 'session' | 'timeline') {
  return {
    image: _shareImg,
    thumbnail: `${_shareImg}${thumbnailSuffix}`,
    scene,
    compressThumbnail: true,
  };
}

/** Shares the chosen image to a WeChat chat. */
export async function _gotoWxShare(): Promise<void> {
  console.info(`[wechat] installed: ${await wechat.isInstalled()}`);
  if (_shareImg === '') return;
  const sent = await wechat.shareImage(imageMessage('session'));
  const extMsg = await wechat.getExtMsg();
  console.info(`[wechat] share to chat handed over: ${sent}, launch message: ${extMsg}`);
}

/** Shares the chosen image to WeChat Moments, without waiting. */
export function _gotoWxShare2(): void {
  if (_shareImg === '') return;
  void wechat
    .shareImage(imageMessage('timeline'))
    .then((sent) => console.info(`[wechat] share to Moments handed over: ${sent}`));
}
