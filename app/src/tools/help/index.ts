// The shared routines of every screen, each in the file of its kind.
export { checkConnectivity, getVersionType, platformKey } from './device';
export { expireSession, myPost } from './my_post';
export {
  acceptSignIn,
  addAnswerTimes,
  checkAnswerTimes,
  parseInteger,
  seeAdAward,
  setAcInfo,
  setUserInfo,
} from './session';
export { dismissAllToast, showToast } from './toast';
