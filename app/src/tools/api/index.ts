import type { RequestOf } from 'contract';
import { directEndpoints, type EndpointName } from 'contract/paths';

import { getState } from '@/config/data';

import { endpointUrl, postForm, postJson, type HttpAnswer } from '../http';

import { call, type Result } from './client';

export type { ApiResult, Result } from './client';
export type { QuestionView, ViewOf } from './views';

type Fields<N extends EndpointName> = Omit<RequestOf<N>, 'token'>;

function post<N extends EndpointName>(
  name: N,
  body: RequestOf<N>,
  place?: string,
  expiry = !directEndpoints.includes(name),
): Promise<Result<N>> {
  return call(name, () => postJson(endpointUrl(name), body), { place, expiry });
}

/** Posts a signed-in message: the session token plus `fields`. */
function signed<N extends EndpointName>(
  name: N,
  fields: Fields<N>,
  place?: string,
): Promise<Result<N>> {
  return post(name, { token: getState().token, ...fields } as RequestOf<N>, place);
}

/** Signs in by phone and SMS code, or with a WeChat authorisation code. */
export function login(body: RequestOf<'login'>, place?: string) {
  // Only the WeChat sign-in goes through the shared expiry handling.
  return post('login', body, place, body.method === 'wechat');
}

export function sendSms(phone: string) {
  return post('sendSms', { phone });
}

export function getUserInfo(place?: string) {
  return signed('getUserInfo', {}, place);
}

/** Reads the answer of a `getUserInfo` that was sent before this module had arrived. */
export function readUserInfo(sent: Promise<HttpAnswer>, place?: string) {
  return call('getUserInfo', () => sent, { place, expiry: true });
}

export function updateNickname(nickname: string, place?: string) {
  return signed('updateNickname', { nickname }, place);
}

export function updateContactInfo(fields: Fields<'updateContactInfo'>, place?: string) {
  return signed('updateContactInfo', fields, place);
}

/** A picked image, as React Native's FormData takes it; a Blob on the web. */
export type AvatarFile = Blob | { uri: string; name: string; type: string };

/** Uploads a new avatar as a multipart form with the token beside the file. */
export function updateAvatar(file: AvatarFile, place?: string) {
  const form = new FormData();
  form.append('token', getState().token);
  form.append('file', file as Blob);
  return call('updateAvatar', () => postForm(endpointUrl('updateAvatar'), form), {
    place,
    expiry: true,
  });
}

export function getQuestionList(place?: string) {
  return signed('getQuestionList', {}, place);
}

export function answer(fields: Fields<'answer'>, place?: string) {
  return signed('answer', fields, place);
}

export function getWeather() {
  return signed('getWeather', {});
}

export function upTree(place?: string) {
  return signed('upTree', {}, place);
}

export function getMaxLevelGold(place?: string) {
  return signed('getMaxLevelGold', {}, place);
}

export function getGold(place?: string) {
  return signed('getGold', {}, place);
}

export function checkHelpCode(code: string, place?: string) {
  return signed('checkHelpCode', { code }, place);
}

export function helpUser(code: string, place?: string) {
  return signed('helpUser', { code }, place);
}

export function getInvitePageInfo(place?: string) {
  return signed('getInvitePageInfo', {}, place);
}

export function cashOut(place?: string) {
  return signed('cashOut', {}, place);
}

export function cashOutLog(page: number, place?: string) {
  return signed('cashOutLog', { page }, place);
}

/** The steps of one of the player's withdrawals, oldest first. */
export function cashOutSteps(id: number, place?: string) {
  return signed('cashOutSteps', { id }, place);
}

export function bindWeChat(code: string, place?: string) {
  return signed('bindWeChat', { code }, place);
}

export function bindAliInfo(authCode: string | null, place?: string) {
  return signed('bindAliInfo', { auth_code: authCode }, place);
}

export function logoff(place?: string) {
  return signed('logoff', {}, place);
}

export function getMsg(page: number, place?: string) {
  return signed('getMsg', { page }, place);
}

/** One page of the player's statement of sunlight or gold, newest first. */
export function getLedger(currency: 'water' | 'gold', page: number, place?: string) {
  return signed('getLedger', { currency, page }, place);
}

export function getAliAuthInfo(place?: string) {
  return signed('getAliAuthInfo', {}, place);
}
