// The shared routines of every screen, each in the file of its kind.
export { checkConnectivity, getVersionType } from './device';
export {
  addAnswerTimes,
  checkAnswerTimes,
  parseInteger,
  seeAdAward,
  sessionSaved,
  setAcInfo,
  setUserInfo,
} from './session';
