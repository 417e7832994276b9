import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { getState, resetSession, updateSession } from '@/config/data';
import { fileNameOf } from '@/tools/picked_image';
import { Routes } from '@/ui/routes';
import { getToast } from '@/ui/toast';

import { badAnswers, pageNames, stackNames, type BadAnswer } from '../../../test/bad_answers';
import { jsonResponse, userRecord } from '../../../test/fixtures';
import { renderPage } from '../../../test/render_page';

import * as avatarFile from './avatar_file';

const crops = (ImageManipulator as unknown as { __crops: { uri: string; rect: unknown }[] })
  .__crops;
const newUrl = 'https://api.test/files/avatars/new.png';

/** Stubs fetch for the upload; returns the fields of each form sent. */
function mockUpload(answer: () => unknown) {
  const forms: Record<string, unknown>[] = [];
  const append = jest.spyOn(FormData.prototype, 'append');
  global.fetch = jest.fn(async (url: string) => {
    expect(url).toBe('https://api.test/v2/user/updateAvatar');
    const fields: Record<string, unknown> = {};
    append.mock.calls.splice(0).forEach(([name, value]) => (fields[name] = value));
    forms.push(fields);
    return jsonResponse(answer());
  }) as unknown as typeof fetch;
  return forms;
}

function pick(uri = 'file:///photos/DCIM/a.png', width = 2000, height = 1000) {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width, height, fileName: fileNameOf(uri), mimeType: 'image/png' }],
  } as never);
}

async function openCrop() {
  updateSession({ userInfo: userRecord({ avatar: '' }), token: 'tok-abc' });
  renderPage(Routes.Setting);
  fireEvent.press(await screen.findByTestId('setting.avatar'));
  await screen.findByTestId('update_avatar.page');
  pick();
  fireEvent.press(screen.getByTestId('update_avatar.change'));
  await screen.findByTestId('crop_image.page');
  fireEvent(screen.getByTestId('crop_image.crop'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
  });
}

async function save() {
  fireEvent.press(screen.getByTestId('crop_image.save'));
  await act(async () => {});
  await act(async () => {});
}

beforeEach(() => {
  resetSession();
  crops.length = 0;
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('file names', () => {
  test.each([
    ['/data/user/0/cache/ImagePicker/a.jpg', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
    ['file:///x/y/', ''],
  ])('%s is sent as %p', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('avatar page', () => {
  test('an empty avatar shows 请选择图片或拍照; a cancelled pick opens nothing', async () => {
    updateSession({ userInfo: userRecord({ avatar: '' }) });
    renderPage(Routes.UpdateAvatar);
    expect(await screen.findByText('请选择图片或拍照')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('update_avatar.change'));
    await act(async () => {});
    expect(stackNames()).toEqual(['UpdateAvatar']);
  });

  test('save cuts the framed square at full size, uploads it and shows the new avatar', async () => {
    const forms = mockUpload(() => ({ code: 0, msg: '修改成功', data: { url: newUrl } }));
    await openCrop();
    await save();
    expect(crops).toEqual([
      {
        uri: 'file:///photos/DCIM/a.png',
        rect: { originX: 500, originY: 0, width: 1000, height: 1000 },
      },
    ]);
    expect(forms).toEqual([
      {
        token: 'tok-abc',
        file: { uri: 'file:///cache/cropped.png', name: 'cropped.png', type: 'image/png' },
      },
    ]);
    expect(getState().userInfo.avatar).toBe(newUrl);
    expect(stackNames()).toEqual(['Setting', 'UpdateAvatar']);
    expect(screen.getByTestId('update_avatar.image').props.source).toEqual([{ uri: newUrl }]);
    fireEvent.press(screen.getByTestId('update_avatar.back'));
    await act(async () => {});
    expect(screen.getByTestId('setting.avatar_image').props.source).toEqual([{ uri: newUrl }]);
  });

  test('a refused crop permission uploads the picture as picked', async () => {
    const forms = mockUpload(() => ({ code: 0, msg: 'ok', data: { url: newUrl } }));
    jest.spyOn(avatarFile, 'requestCropPermission').mockResolvedValue(false);
    await openCrop();
    await save();
    expect(crops).toEqual([]);
    expect(forms[0].file).toEqual({
      uri: 'file:///photos/DCIM/a.png',
      name: 'a.png',
      type: 'image/png',
    });
  });

  test('a failed cut is logged, nothing is sent and the page stays', async () => {
    const forms = mockUpload(() => ({ code: 0, msg: 'ok', data: { url: newUrl } }));
    jest.spyOn(avatarFile, 'cropImage').mockRejectedValue(new Error('decode'));
    await openCrop();
    await save();
    expect(forms).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('裁剪不成功'));
    expect(stackNames()).toEqual(['Setting', 'UpdateAvatar', 'CropImage']);
  });

  test('leaving the crop page with back changes nothing', async () => {
    await openCrop();
    fireEvent.press(screen.getByTestId('crop_image.back'));
    await act(async () => {});
    expect(stackNames()).toEqual(['Setting', 'UpdateAvatar']);
    expect(getState().userInfo.avatar).toBe('');
  });

  test.each<[BadAnswer, string[], string | null]>([
    ['notMap', ['Setting', 'UpdateAvatar', 'CropImage'], '修改失败'],
    ['refused', ['Setting', 'UpdateAvatar', 'CropImage'], '修改失败'],
    ['expired', ['Login'], '登陆失效'],
    ['disabled', ['Login'], '该账号已被停用：违规。如有疑问请联系客服'],
    ['transport', ['Setting', 'UpdateAvatar', 'CropImage'], null],
  ])('a %s answer leaves %p with toast %p and the avatar alone', async (kind, stack, toast) => {
    mockUpload(badAnswers[kind]);
    await openCrop();
    await save();
    expect(pageNames()).toEqual(stack);
    expect(getToast()?.text ?? null).toBe(toast);
    expect(getState().userInfo.avatar).toBe('');
    if (stack.length > 1) {
      expect(screen.getByTestId('crop_image.save')).not.toBeDisabled();
      fireEvent.press(screen.getByTestId('crop_image.back'));
      await act(async () => {});
      expect(stackNames()).toEqual(['Setting', 'UpdateAvatar']);
    }
  });
});
