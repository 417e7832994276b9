import NetInfo from '@react-native-community/netinfo';

import { createListeners } from '@/config/listeners';
import type {
  PangleApi,
  PangleRegisterOptions,
  RewardEvent,
  RewardListener,
  RewardVideoOptions,
} from '@/platform/pangle/types';
import { randomAlnum, sandboxOrigin } from '@/platform/sandbox_origin';

/** What a test can make the sandbox do. Unset fields keep the realistic default. */
export type PangleSandboxScript = {
  /** Registration resolves false. */
  registerFails?: boolean;
  /** 'show' (default): the advert shows and counts down; 'fail': onFail; 'timeout': onTimeout. */
  splash?: 'show' | 'fail' | 'timeout';
  /** 'ready' (default), 'fail' (a `failed` event) or 'never' (no answer at all). */
  rewardLoad?: 'ready' | 'fail' | 'never';
  /** Fixes the verified flag without asking the server; unset, the server's answer decides. */
  rewardVerify?: boolean;
  /** The viewer closes the video one second in. */
  closeEarly?: boolean;
  /** Length of the video; 15 unless told. */
  videoSeconds?: number;
  /** Time a load takes before `ready`/`failed`; 800 ms unless told. */
  loadDelayMs?: number;
};

/** The video on screen: playing, waiting for the reward check, or finished (end card). */
export type SandboxVideo = {
  phase: 'playing' | 'verifying' | 'ended';
  elapsedSeconds: number;
  totalSeconds: number;
  /** Only set once the reward check answered. */
  verified?: boolean;
};

export const SANDBOX_SDK_VERSION = '6.2.0.0-sandbox';
export const SPLASH_COUNTDOWN_SECONDS = 5;
export const SPLASH_TIMEOUT_MS = 3000;
export const SPLASH_FAIL_MS = 300;
export const SPLASH_FAIL_MESSAGE = '开屏广告加载失败(沙盒)';
export const REWARD_FAIL_MESSAGE = '激励视频加载失败(沙盒)';
export const REWARD_OFFLINE_MESSAGE = '网络不可用，激励视频加载失败(沙盒)';
const DEFAULT_VIDEO_SECONDS = 15;
const DEFAULT_LOAD_DELAY_MS = 800;
/** How long the reward check may take before the view counts as not verified. */
export const REWARD_CHECK_TIMEOUT_MS = 10000;

let script: PangleSandboxScript = {};
let registered: PangleRegisterOptions | null = null;
let loaded: RewardVideoOptions | null = null;
let loadTimer: ReturnType<typeof setTimeout> | null = null;
let video: (SandboxVideo & { options: RewardVideoOptions; closeRequested: boolean }) | null = null;
let videoTimer: ReturnType<typeof setInterval> | null = null;
// Bumped by reset() so a reward check still in flight cannot touch a later test's state.
let generation = 0;
let videoSnapshot: SandboxVideo | null = null;
const rewardListeners = new Set<RewardListener>();
const videoListeners = createListeners();

/** Whether the ad network can be reached; the real SDK streams its videos and cannot play offline. */
async function online(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.type !== 'none' && state.isConnected !== false;
  } catch {
    return false;
  }
}

function emit(event: RewardEvent) {
  [...rewardListeners].forEach((listener) => {
    try {
      listener(event);
    } catch (error) {
      console.warn('[pangle sandbox] reward listener failed', error);
    }
  });
}

function publishVideo() {
  videoSnapshot = video
    ? {
        phase: video.phase,
        elapsedSeconds: video.elapsedSeconds,
        totalSeconds: video.totalSeconds,
        verified: video.verified,
      }
    : null;
  videoListeners.notify();
}

function stopVideoTimer() {
  if (videoTimer) clearInterval(videoTimer);
  videoTimer = null;
}

function endVideo() {
  stopVideoTimer();
  video = null;
  publishVideo();
  emit({ type: 'closed' });
}

type RewardCheck = { verify: boolean; balances?: { water: number; ac_count: number } };

/** The callback's verdict, and the balances it answered when they are whole numbers. */
function readCheck(body: unknown): RewardCheck {
  if (typeof body !== 'object' || body === null) return { verify: false };
  const { isValid, water, ac_count } = body as Record<string, unknown>;
  const verify = isValid === true;
  return verify && Number.isInteger(water) && Number.isInteger(ac_count)
    ? { verify, balances: { water: water as number, ac_count: ac_count as number } }
    : { verify };
}

/** Asks the sandbox ad network (the backend) to run the real reward callback for this view. */
async function checkReward(options: RewardVideoOptions): Promise<RewardCheck> {
  if (script.rewardVerify !== undefined) return { verify: script.rewardVerify };
  const transId = `sbx${Date.now().toString(36)}${randomAlnum(16)}`;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A check that never answers would leave the video, and the app under it, stuck in 'verifying'.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('reward check timed out'));
    }, REWARD_CHECK_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([
      fetch(`${sandboxOrigin()}/sandbox/pangle/reward`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: options.userId, trans_id: transId }),
        signal: controller.signal,
      }),
      timedOut,
    ]);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return readCheck(await Promise.race([response.json(), timedOut]));
  } catch (error) {
    console.warn('[pangle sandbox] reward check failed', error);
    return { verify: false };
  } finally {
    clearTimeout(timer);
  }
}

async function finishVideo() {
  if (!video) return;
  stopVideoTimer();
  const current = video;
  const run = generation;
  current.phase = 'verifying';
  publishVideo();
  const { verify, balances } = await checkReward(current.options);
  if (run !== generation || video !== current) return;
  current.phase = 'ended';
  current.verified = verify;
  publishVideo();
  emit({
    type: 'verified',
    verify,
    rewardAmount: current.options.rewardAmount,
    rewardName: current.options.rewardName,
    ...(balances ? { balances } : {}),
  });
  if (current.closeRequested) endVideo();
}

function tick() {
  if (!video || video.phase !== 'playing') return;
  video.elapsedSeconds += 1;
  if (script.closeEarly && video.elapsedSeconds < video.totalSeconds) {
    sandboxPangle.pressClose();
    return;
  }
  if (video.elapsedSeconds >= video.totalSeconds) {
    void finishVideo();
  } else {
    publishVideo();
  }
}

/** The simulated Pangle SDK (all but the splash view), plus the controls tests and hosts use. */
export const sandboxPangle: Omit<PangleApi, 'SplashAdView'> & {
  script(next: PangleSandboxScript): void;
  reset(): void;
  getScript(): Readonly<PangleSandboxScript>;
  isRegistered(): boolean;
  getVideo(): SandboxVideo | null;
  subscribeVideo(listener: () => void): () => void;
  /** The "×" of the video: early it skips, after the end it closes. */
  pressClose(): void;
  /** A tap on the playing video. */
  pressVideo(): void;
} = {
  async register(options) {
    if (script.registerFails) return false;
    registered = options;
    return true;
  },

  async getSdkVersion() {
    return SANDBOX_SDK_VERSION;
  },

  async loadRewardVideo(options) {
    if (!registered) console.warn('[pangle sandbox] loading a video before register');
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = null;
    const scripted = script.rewardLoad ?? 'ready';
    if (scripted === 'never') return true;
    const run = generation;
    const outcome = (await online()) ? scripted : 'offline';
    if (run !== generation) return true;
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = setTimeout(() => {
      loadTimer = null;
      if (outcome === 'ready') {
        loaded = options;
        emit({ type: 'ready' });
      } else {
        loaded = null;
        const message = outcome === 'offline' ? REWARD_OFFLINE_MESSAGE : REWARD_FAIL_MESSAGE;
        emit({ type: 'failed', message });
      }
    }, script.loadDelayMs ?? DEFAULT_LOAD_DELAY_MS);
    return true;
  },

  async showRewardVideo() {
    if (video) return false;
    if (!loaded) {
      emit({ type: 'notReady' });
      return false;
    }
    const run = generation;
    if (!(await online())) {
      if (run !== generation) return false;
      // The loaded advert's video cannot be fetched now; the SDK reports it as a failed load.
      loaded = null;
      emit({ type: 'failed', message: REWARD_OFFLINE_MESSAGE });
      return false;
    }
    if (run !== generation || video || !loaded) return false;
    video = {
      phase: 'playing',
      elapsedSeconds: 0,
      totalSeconds: Math.max(1, Math.round(script.videoSeconds ?? DEFAULT_VIDEO_SECONDS)),
      options: loaded,
      closeRequested: false,
    };
    loaded = null;
    publishVideo();
    emit({ type: 'shown' });
    videoTimer = setInterval(tick, 1000);
    return true;
  },

  addRewardListener(listener) {
    const wrapped: RewardListener = (event) => listener(event);
    rewardListeners.add(wrapped);
    return () => {
      rewardListeners.delete(wrapped);
    };
  },

  script(next) {
    script = { ...script, ...next };
  },

  reset() {
    generation += 1;
    script = {};
    registered = null;
    loaded = null;
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = null;
    stopVideoTimer();
    video = null;
    rewardListeners.clear();
    publishVideo();
  },

  getScript() {
    return script;
  },

  isRegistered() {
    return registered !== null;
  },

  getVideo() {
    return videoSnapshot;
  },

  subscribeVideo: videoListeners.subscribe,

  pressClose() {
    if (!video) return;
    if (video.phase === 'playing') {
      stopVideoTimer();
      video = null;
      publishVideo();
      emit({ type: 'skipped' });
      emit({ type: 'closed' });
    } else if (video.phase === 'verifying') {
      video.closeRequested = true;
    } else {
      endVideo();
    }
  },

  pressVideo() {
    if (video?.phase === 'playing') emit({ type: 'clicked' });
  },
};
