import { createListeners } from '@/config/listeners';
import { randomAlnum } from '@/platform/sandbox_origin';
import type {
  WeChatApi,
  WeChatAuthRequest,
  WeChatAuthResponse,
  WeChatRegisterOptions,
  WeChatResponse,
  WeChatResponseListener,
  WeChatShareImageRequest,
} from '@/platform/wechat/types';

/** What a test can make the sandbox do. */
export type WeChatSandboxScript = {
  /** Whether "WeChat" counts as installed; true unless told. */
  installed?: boolean;
  /**
   * Answer the next authorisation at once instead of showing the sheet: 'allow' (errCode 0 with a
   * fresh code), 'deny' (errCode −2) or an exact answer. Used once.
   */
  nextAuth?: 'allow' | 'deny' | { errCode: number; code?: string };
  /** Deliver every answer twice in a row, as the real SDK sometimes does. */
  deliverTwice?: boolean;
  /** Answer the next share at once instead of showing the sheet: 'send' (0) or 'cancel' (−2). */
  nextShare?: 'send' | 'cancel';
  /** The extra message the app counts as launched with; null (none) unless told. */
  extMsg?: string | null;
};

/** The share sheet the sandbox is showing, if any. */
export type WeChatSandboxShareSheet = WeChatShareImageRequest | null;

/** The authorisation sheet the sandbox is showing, if any. */
export type WeChatSandboxSheet = { state: string; scope: string } | null;

const IDENTITY_KEY = 'qinghe.sandbox.wechat.identity';
const IDENTITY_LENGTH = 16;
const NONCE_LENGTH = 16;

let registered: WeChatRegisterOptions | null = null;
let installed = true;
let nextAuth: WeChatSandboxScript['nextAuth'];
let deliverTwice = false;
let sheet: WeChatSandboxSheet = null;
let shareSheet: WeChatSandboxShareSheet = null;
let nextShare: WeChatSandboxScript['nextShare'];
let extMsg: string | null = null;
const shares: WeChatShareImageRequest[] = [];
let memoryIdentity: string | null = null;
// Bumped by reset() so a scripted answer still on its way cannot reach a later test's listeners.
let generation = 0;
const responseListeners = new Set<WeChatResponseListener>();
const sheetListeners = createListeners();

type StorageLike = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

function webStorage(): StorageLike | null {
  try {
    return (globalThis as { localStorage?: StorageLike }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** The sandbox "WeChat user" of this browser profile: stable across runs where storage allows. */
export function sandboxIdentity(): string {
  const storage = webStorage();
  try {
    const stored = storage?.getItem(IDENTITY_KEY);
    if (stored && /^[A-Za-z0-9]{16}$/.test(stored)) return stored;
  } catch {
    // Private mode or blocked storage: fall through to memory.
  }
  if (!memoryIdentity) memoryIdentity = randomAlnum(IDENTITY_LENGTH);
  try {
    storage?.setItem(IDENTITY_KEY, memoryIdentity);
  } catch {
    // Keep the identity for this run only.
  }
  return memoryIdentity;
}

/**
 * A fresh code `wxsbx_<identity><nonce>` (32 letters and digits). Every authorisation gets a new
 * code because codes are single-use; the identity prefix names the same sandbox user each time.
 */
export function sandboxAuthCode(): string {
  return `wxsbx_${sandboxIdentity()}${randomAlnum(NONCE_LENGTH)}`;
}

const notifySheet = sheetListeners.notify;

function deliver(response: WeChatResponse, times: number) {
  for (let i = 0; i < times; i++) {
    [...responseListeners].forEach((listener) => {
      try {
        listener(response);
      } catch (error) {
        console.warn('[wechat sandbox] response listener failed', error);
      }
    });
  }
}

function answer(request: WeChatAuthRequest, choice: NonNullable<WeChatSandboxScript['nextAuth']>) {
  let response: WeChatAuthResponse;
  if (choice === 'allow') {
    response = { type: 'auth', errCode: 0, code: sandboxAuthCode(), state: request.state };
  } else if (choice === 'deny') {
    response = { type: 'auth', errCode: -2, state: request.state, errStr: '用户取消' };
  } else {
    response = { type: 'auth', state: request.state, ...choice };
  }
  deliver(response, deliverTwice ? 2 : 1);
}

function answerShare(send: boolean) {
  deliver(
    send ? { type: 'share', errCode: 0 } : { type: 'share', errCode: -2, errStr: '用户取消' },
    deliverTwice ? 2 : 1,
  );
}

/** The simulated WeChat SDK, plus the controls tests and the sandbox sheets use. */
export const sandboxWeChat: WeChatApi & {
  script(script: WeChatSandboxScript): void;
  reset(): void;
  emit(response: WeChatResponse): void;
  getSheet(): WeChatSandboxSheet;
  getShareSheet(): WeChatSandboxShareSheet;
  /** Every image message handed over since the last reset, oldest first. */
  sharedImages(): readonly WeChatShareImageRequest[];
  subscribeSheet(listener: () => void): () => void;
  answerSheet(allow: boolean): void;
  answerShareSheet(send: boolean): void;
  isRegistered(): boolean;
} = {
  async register(options) {
    if (!/^wx[0-9a-fA-F]{16}$/.test(options.appId)) {
      console.warn('[wechat sandbox] not a WeChat app id:', options.appId);
      return false;
    }
    registered = options;
    return true;
  },

  async isInstalled() {
    return installed;
  },

  async authorize(request) {
    if (!registered) {
      console.warn('[wechat sandbox] authorize before register');
      return false;
    }
    if (!installed) return false;
    const scripted = nextAuth;
    nextAuth = undefined;
    if (scripted) {
      // The answer comes back after the request call has returned, as it does from WeChat.
      const run = generation;
      void Promise.resolve().then(() => {
        if (run === generation) answer(request, scripted);
      });
    } else {
      sheet = { state: request.state, scope: request.scope };
      notifySheet();
    }
    return true;
  },

  async shareImage(request) {
    if (!registered) {
      console.warn('[wechat sandbox] share before register');
      return false;
    }
    if (!installed || shareSheet || sheet) return false;
    shares.push({ ...request });
    const scripted = nextShare;
    nextShare = undefined;
    if (scripted) {
      const run = generation;
      void Promise.resolve().then(() => {
        if (run === generation) answerShare(scripted === 'send');
      });
    } else {
      shareSheet = { ...request };
      notifySheet();
    }
    return true;
  },

  async getExtMsg() {
    return extMsg;
  },

  addResponseListener(listener) {
    const wrapped: WeChatResponseListener = (response) => listener(response);
    responseListeners.add(wrapped);
    return () => {
      responseListeners.delete(wrapped);
    };
  },

  script(script) {
    if (script.installed !== undefined) installed = script.installed;
    if (script.nextAuth !== undefined) nextAuth = script.nextAuth;
    if (script.deliverTwice !== undefined) deliverTwice = script.deliverTwice;
    if (script.nextShare !== undefined) nextShare = script.nextShare;
    if (script.extMsg !== undefined) extMsg = script.extMsg;
  },

  reset() {
    generation += 1;
    registered = null;
    installed = true;
    nextAuth = undefined;
    deliverTwice = false;
    nextShare = undefined;
    extMsg = null;
    shares.length = 0;
    responseListeners.clear();
    if (sheet || shareSheet) {
      sheet = null;
      shareSheet = null;
      notifySheet();
    }
  },

  emit(response) {
    deliver(response, 1);
  },

  getSheet() {
    return sheet;
  },

  getShareSheet() {
    return shareSheet;
  },

  sharedImages() {
    return shares;
  },

  subscribeSheet: sheetListeners.subscribe,

  answerSheet(allow) {
    const request = sheet;
    if (!request) return;
    sheet = null;
    notifySheet();
    answer(request, allow ? 'allow' : 'deny');
  },

  answerShareSheet(send) {
    if (!shareSheet) return;
    shareSheet = null;
    notifySheet();
    answerShare(send);
  },

  isRegistered() {
    return registered !== null;
  },
};
