import type { WeChatApi } from '@/platform/wechat/types';

/**
 * Stands in for the WeChat SDK in a build that has neither a native binding nor the sandbox:
 * WeChat counts as not installed, so no authorisation or share is ever sent.
 */
export const missingWeChat: WeChatApi = {
  async register() {
    return true;
  },
  async isInstalled() {
    return false;
  },
  async authorize() {
    console.warn('[wechat] no SDK in this build');
    return false;
  },
  async shareImage() {
    console.warn('[wechat] no SDK in this build');
    return false;
  },
  async getExtMsg() {
    return null;
  },
  addResponseListener() {
    return () => {};
  },
};
