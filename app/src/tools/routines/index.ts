// The shared routines of every screen, each in the file of its kind.
<<<<<<< HEAD:app/src/tools/help/index.ts
export { checkConnectivity, getVersionType, platformKey } from './device';
export { expireSession, myPost } from './my_post';
=======
export { checkConnectivity, getVersionType } from './device';
>>>>>>> main:app/src/tools/routines/index.ts
export {
  addAnswerTimes,
  checkAnswerTimes,
  parseInteger,
  seeAdAward,
  sessionSaved,
  setAcInfo,
  setUserInfo,
} from './session';
