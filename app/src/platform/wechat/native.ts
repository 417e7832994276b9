import type * as ExpoNativeWechat from 'expo-native-wechat';
import { Platform } from 'react-native';

import { loadBinding, tellOnce } from '@/platform/native_binding';
import { missingWeChat } from '@/platform/wechat/missing';
import type {
  WeChatApi,
  WeChatResponse,
  WeChatResponseListener,
  WeChatScene,
} from '@/platform/wechat/types';

/** The part of `expo-native-wechat` the driver uses, typed by the package itself. */
export type WeChatBinding = Pick<
  typeof ExpoNativeWechat,
  'registerApp' | 'isWechatInstalled' | 'sendAuthRequest' | 'shareImage' | 'NativeWechatShareScene'
>;

/** WeChat's `WXErrCodeCommon`: a failure the SDK gave no code of its own for. */
export const ERR_COMMON = -1;

const APP_ID = /^wx[0-9a-f]{16}$/i;

/** The binding rejects with "[Native Wechat]: (errCode) errStr"; anything else is a common error. */
export function errCodeOf(error: unknown): number {
  const match = /\((-?\d+)\)/.exec(error instanceof Error ? error.message : String(error));
  return match ? Number(match[1]) : ERR_COMMON;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The WeChat interface on `expo-native-wechat`. */
export function nativeWeChat(binding: WeChatBinding): WeChatApi {
  const listeners = new Set<WeChatResponseListener>();
  const emit = (response: WeChatResponse) => [...listeners].forEach((l) => l(response));
  const sceneOf = (scene: WeChatScene) =>
    scene === 'timeline'
      ? binding.NativeWechatShareScene.WXSceneTimeline
      : binding.NativeWechatShareScene.WXSceneSession;

  return {
    async register({ appId, universalLink, doOnIOS = true, doOnAndroid = true }) {
      if (!(Platform.OS === 'ios' ? doOnIOS : doOnAndroid)) return false;
      if (!APP_ID.test(appId)) {
        tellOnce('wechat.appId', '[wechat] EXPO_PUBLIC_WECHAT_APP_ID is not set for this build');
        return false;
      }
      if (Platform.OS === 'ios' && !universalLink) {
        tellOnce('wechat.link', '[wechat] EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK is not set');
        return false;
      }
      try {
        // The binding answers nothing when it is registered already.
        const registered = binding.registerApp({ appid: appId, universalLink });
        return registered === undefined ? true : await registered;
      } catch (error) {
        console.warn(`[wechat] registration failed: ${messageOf(error)}`);
        return false;
      }
    },

    async isInstalled() {
      try {
        return await binding.isWechatInstalled();
      } catch {
        return false;
      }
    },

    async authorize({ scope, state }) {
      let answer: ReturnType<WeChatBinding['sendAuthRequest']>;
      try {
        answer = binding.sendAuthRequest({ scope, state });
      } catch (error) {
        console.warn(`[wechat] authorisation not sent: ${messageOf(error)}`);
        return false;
      }
      answer.then(
        (response) =>
          emit({
            type: 'auth',
            errCode: response.errorCode,
            code: response.data?.code,
            state: response.data?.state,
            errStr: response.errorStr ?? undefined,
          }),
        (error: unknown) =>
          emit({ type: 'auth', errCode: errCodeOf(error), errStr: messageOf(error) }),
      );
      return true;
    },

    async shareImage({ image, scene }) {
      // The binding fetches the image and makes the thumbnail itself.
      try {
        return await binding.shareImage({ src: image, scene: sceneOf(scene) });
      } catch (error) {
        emit({ type: 'share', errCode: errCodeOf(error), errStr: messageOf(error) });
        return false;
      }
    },

    async getExtMsg() {
      return null;
    },

    addResponseListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The native driver, or the missing one when the binding's native half is not in the build. */
export function loadNativeWeChat(): WeChatApi {
  const binding = loadBinding<WeChatBinding>(
    'wechat',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('expo-native-wechat') as WeChatBinding,
  );
  return binding ? nativeWeChat(binding) : missingWeChat;
}
