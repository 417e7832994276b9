import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetSession, updateSession } from '@/config/data';
import wechat from '@/platform/wechat';
import { sandboxWeChat } from '@/platform/wechat/sandbox';
import {
  initWxShare,
  resetWxShare,
  selectInviteImage,
  shareImg,
  showInviteImg,
  thumbnailSuffix,
} from '@/platform/wechat/share';
import { push } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

import { renderPage } from '../../test/render_page';

const images = ['https://img.test/1.png', 'https://img.test/2.png?v=3', 'https://img.test/3.png'];

async function openSheet() {
  act(() => showInviteImg());
  return screen.findByTestId('invite_sheet');
}

beforeEach(async () => {
  resetSession();
  sandboxWeChat.reset();
  resetWxShare();
  updateSession({ invitePageInfo: { imageList: images } });
  await sandboxWeChat.register({ appId: 'wx0123456789abcdef' });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  renderPage(Routes.Agreement);
});
afterEach(() => jest.restoreAllMocks());

describe('the share sheet', () => {
  test('微信 without a swipe shares the first image to a chat and leaves the sheet open', async () => {
    await openSheet();
    expect(await screen.findByTestId('invite_sheet.carousel')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('invite_sheet.wx')));

    expect(sandboxWeChat.sharedImages()).toEqual([
      {
        image: images[0],
        thumbnail: `${images[0]}|imageView2/1/w/207/h/368/q/100`,
        scene: 'session',
        compressThumbnail: true,
      },
    ]);
    expect(screen.getByTestId('wechat_sandbox.share_scene')).toHaveTextContent('发送给朋友');
    expect(screen.getByTestId('invite_sheet')).toBeTruthy();
  });

  test('after settling on the third image 朋友圈 shares it to Moments with its thumbnail', async () => {
    await openSheet();
    act(() => selectInviteImage(2));
    await act(async () => fireEvent.press(screen.getByTestId('invite_sheet.wx_circle')));
    const [share] = sandboxWeChat.sharedImages();
    expect(share).toMatchObject({ image: images[2], scene: 'timeline' });
    expect(screen.getByTestId('wechat_sandbox.share_thumbnail')).toHaveTextContent(
      `${images[2]}${thumbnailSuffix}`,
    );
  });

  test('the suffix follows the address directly, whatever the address holds', async () => {
    await openSheet();
    act(() => selectInviteImage(1));
    await act(async () => fireEvent.press(screen.getByTestId('invite_sheet.wx_circle')));
    expect(sandboxWeChat.sharedImages()[0].thumbnail).toBe(
      'https://img.test/2.png?v=3|imageView2/1/w/207/h/368/q/100',
    );
  });

  test('reopening the sheet chooses the first image again', async () => {
    await openSheet();
    act(() => selectInviteImage(2));
    fireEvent.press(screen.getByTestId('inviteimgsheet.outside'));
    await waitFor(() => expect(screen.queryByTestId('invite_sheet')).toBeNull());
    await openSheet();
    expect(shareImg()).toBe(images[0]);
  });

  test('a record with other images is what a new opening shows', async () => {
    await openSheet();
    act(() => updateSession({ invitePageInfo: { imageList: ['https://img.test/b.png'] } }));
    fireEvent.press(screen.getByTestId('inviteimgsheet.outside'));
    await waitFor(() => expect(screen.queryByTestId('invite_sheet')).toBeNull());
    await openSheet();
    expect(shareImg()).toBe('https://img.test/b.png');
  });

  test('without images neither target sends anything', async () => {
    updateSession({ invitePageInfo: {} });
    await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('invite_sheet.wx')));
    await act(async () => fireEvent.press(screen.getByTestId('invite_sheet.wx_circle')));
    expect(sandboxWeChat.sharedImages()).toEqual([]);
  });
});

describe('share responses', () => {
  test('initWxShare subscribes once however often the invitation page opens', async () => {
    const subscribe = jest.spyOn(wechat, 'addResponseListener');
    initWxShare();
    act(() => void push(Routes.Invite));
    act(() => void push(Routes.Invite));
    await screen.findAllByTestId('invite.page', { includeHiddenElements: true });
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['发送', 'wechat_sandbox.share_send', 'sent'],
    ['取消', 'wechat_sandbox.share_cancel', 'not sent'],
  ])('%s in WeChat answers the share and closes its sheet', async (_, button, logged) => {
    const log = jest.mocked(console.info);
    initWxShare();
    await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('invite_sheet.wx')));
    fireEvent.press(screen.getByTestId(button));
    expect(screen.queryByTestId('wechat_sandbox.share_sheet')).toBeNull();
    expect(log).toHaveBeenCalledWith(`[wechat] share ${logged}`);
  });
});
