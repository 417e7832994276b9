import { readAuthInfo } from '@/platform/alipay/auth_info';
import type { RsaPublicJwk } from '@/platform/alipay/rsa_verify';
import type { AlipayApi, AlipayAuthResult, AlipayResultListener } from '@/platform/alipay/types';
import { randomAlnum, sandboxOrigin } from '@/platform/sandbox_origin';

/** What a test can make the sandbox do. */
export type AlipaySandboxScript = {
  /**
   * Answer the next authorisation with this result text (status "9000") instead of showing the
   * sheet, or 'never' to answer it not at all. Used once; a bad signature is refused first.
   */
  nextResult?: string | 'never';
  /** Deliver every result twice in a row. */
  deliverTwice?: boolean;
  /** The key that checks auth-info signatures, instead of the one the backend serves. */
  publicKey?: RsaPublicJwk;
};

/** The sandbox Alipay account the sheet shows, as Alipay masks it. */
export const SANDBOX_ACCOUNT = { maskedName: '*青禾', maskedLogin: '138******00' };

/** The authorisation sheet the sandbox is showing, if any. */
export type AlipaySandboxSheet = { maskedName: string; maskedLogin: string } | null;

export const CANCELLED: AlipayAuthResult = {
  resultStatus: '6001',
  result: 'success=false&result_code=6001',
  memo: '用户中途取消',
};

export const BAD_SIGNATURE: AlipayAuthResult = {
  resultStatus: '4000',
  result: 'success=false&result_code=4000',
  memo: '签名验证失败',
};

export const NO_NETWORK: AlipayAuthResult = {
  resultStatus: '6002',
  result: '',
  memo: '网络连接出错',
};

type Listener = () => void;

let publicKey: RsaPublicJwk | null = null;
let nextResult: AlipaySandboxScript['nextResult'];
let deliverTwice = false;
let sheet: AlipaySandboxSheet = null;
let lastShowLoading: boolean | null = null;
// Bumped by reset() so a check still on its way cannot answer a later test's listeners.
let generation = 0;
const resultListeners = new Set<AlipayResultListener>();
const sheetListeners = new Set<Listener>();

function notifySheet() {
  sheetListeners.forEach((listener) => listener());
}

function deliver(result: AlipayAuthResult) {
  for (let i = 0; i < (deliverTwice ? 2 : 1); i++) {
    [...resultListeners].forEach((listener) => {
      try {
        listener(result);
      } catch (error) {
        console.warn('[alipay sandbox] result listener failed', error);
      }
    });
  }
}

// Asked on every authorisation: a restarted sandbox backend may sign with a new key.
async function serverKey(): Promise<RsaPublicJwk> {
  if (publicKey) return publicKey;
  const answer = await fetch(`${sandboxOrigin()}/sandbox/alipay/public_key`);
  const body = (await answer.json()) as { code?: number; data?: { jwk?: RsaPublicJwk } };
  if (body.code !== 0 || !body.data?.jwk) throw new Error('no sandbox public key');
  return body.data.jwk;
}

/** A code the backend's sandbox takes once: `alisbx_` and 24 letters or digits. */
export function sandboxAuthCode(): string {
  return `alisbx_${randomAlnum(24)}`;
}

function grantedResult(): AlipayAuthResult {
  const userId = `2088${String(Math.floor(Math.random() * 1e12)).padStart(12, '0')}`;
  return {
    resultStatus: '9000',
    result: `success=true&result_code=200&auth_code=${sandboxAuthCode()}&user_id=${userId}`,
    memo: '',
  };
}

/** The simulated Alipay SDK, plus the controls tests and the sandbox sheet use. */
export const sandboxAlipay: AlipayApi & {
  script(script: AlipaySandboxScript): void;
  reset(): void;
  getSheet(): AlipaySandboxSheet;
  subscribeSheet(listener: Listener): () => void;
  answerSheet(grant: boolean): void;
  /** The show-loading flag of the last authorisation call. */
  lastShowLoading(): boolean | null;
} = {
  auth(authInfo, isShowLoading) {
    lastShowLoading = isShowLoading;
    const scripted = nextResult;
    nextResult = undefined;
    const run = generation;
    const signed = readAuthInfo(authInfo);
    // The verifier and its hash come with the first authorisation, not with the first screen.
    void Promise.all([serverKey(), import('@/platform/alipay/rsa_verify')]).then(
      ([key, { verifyRsaSha256 }]) => {
        if (run !== generation) return;
        if (!signed || !verifyRsaSha256(signed.signing, signed.signature, key)) {
          deliver(BAD_SIGNATURE);
        } else if (scripted === 'never') {
          // Alipay never came back.
        } else if (scripted !== undefined) {
          deliver({ resultStatus: '9000', result: scripted, memo: '' });
        } else {
          sheet = { ...SANDBOX_ACCOUNT };
          notifySheet();
        }
      },
      (error: Error) => {
        console.warn(`[alipay sandbox] ${error.message}`);
        if (run === generation) deliver(NO_NETWORK);
      },
    );
  },

  addResultListener(listener) {
    const wrapped: AlipayResultListener = (result) => listener(result);
    resultListeners.add(wrapped);
    return () => {
      resultListeners.delete(wrapped);
    };
  },

  script(script) {
    if (script.nextResult !== undefined) nextResult = script.nextResult;
    if (script.deliverTwice !== undefined) deliverTwice = script.deliverTwice;
    if (script.publicKey !== undefined) publicKey = script.publicKey;
  },

  reset() {
    generation += 1;
    publicKey = null;
    nextResult = undefined;
    deliverTwice = false;
    lastShowLoading = null;
    resultListeners.clear();
    if (sheet) {
      sheet = null;
      notifySheet();
    }
  },

  getSheet() {
    return sheet;
  },

  subscribeSheet(listener) {
    sheetListeners.add(listener);
    return () => {
      sheetListeners.delete(listener);
    };
  },

  answerSheet(grant) {
    if (!sheet) return;
    sheet = null;
    notifySheet();
    deliver(grant ? grantedResult() : CANCELLED);
  },

  lastShowLoading() {
    return lastShowLoading;
  },
};
