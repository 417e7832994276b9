/** Options of the SDK registration. */
export type WeChatRegisterOptions = {
  /** "wx" followed by 16 hexadecimal characters. */
  appId: string;
  /** The app's universal link (iOS); needed only when `doOnIOS` is true. */
  universalLink?: string;
  /** Register on iOS; true unless told. */
  doOnIOS?: boolean;
  /** Register on Android; true unless told. */
  doOnAndroid?: boolean;
};

export type WeChatAuthRequest = {
  /** e.g. "snsapi_userinfo". */
  scope: string;
  /** Echoed back in the response. */
  state: string;
};

/** Result of an authorisation request, delivered through the response stream. */
export type WeChatAuthResponse = {
  type: 'auth';
  /** 0 = authorised, −2 = cancelled by the user, other values = refused or failed. */
  errCode: number;
  /** The authorisation code, present when `errCode` is 0. */
  code?: string;
  state?: string;
  errStr?: string;
};

/** Where a share goes: a chat (session) or Moments (timeline). */
export type WeChatScene = 'session' | 'timeline';

/** An image message; both pictures are network addresses. */
export type WeChatShareImageRequest = {
  image: string;
  /** The small picture WeChat shows before the image loads. */
  thumbnail: string;
  scene: WeChatScene;
  /** Let the SDK shrink a thumbnail that is over its size limit. */
  compressThumbnail: boolean;
};

/** Result of a share, delivered through the response stream. */
export type WeChatShareResponse = {
  type: 'share';
  /** 0 = sent, −2 = cancelled by the user, other values = failed. */
  errCode: number;
  errStr?: string;
};

/** Everything the SDK reports on its response stream. Switch on `type`. */
export type WeChatResponse = WeChatAuthResponse | WeChatShareResponse;

export type WeChatResponseListener = (response: WeChatResponse) => void;

/** The WeChat open platform SDK as the app uses it. */
export interface WeChatApi {
  /** Registers the app with the SDK; resolves whether it succeeded. */
  register(options: WeChatRegisterOptions): Promise<boolean>;
  /** Whether WeChat is installed on the device. */
  isInstalled(): Promise<boolean>;
  /**
   * Sends an authorisation request. Resolves whether the request reached WeChat; the outcome
   * arrives later on the response stream.
   */
  authorize(request: WeChatAuthRequest): Promise<boolean>;
  /**
   * Hands an image message to WeChat. Resolves whether it got there; whether the user sent it
   * arrives later on the response stream.
   */
  shareImage(request: WeChatShareImageRequest): Promise<boolean>;
  /** The extra message WeChat launched the app with, or null when it did not. */
  getExtMsg(): Promise<string | null>;
  /** Subscribes to the response stream; returns the unsubscribe function. */
  addResponseListener(listener: WeChatResponseListener): () => void;
}
