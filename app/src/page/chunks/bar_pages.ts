// One web chunk for the pages under an app bar: they share the bar and its SVG icons, which
// would otherwise go into the common chunk that every start loads.
export { AnswerPage } from '@/page/home/answer';
export { AgreementPage } from '@/page/my/agreement';
export { PrivacyPage } from '@/page/my/privacy';
export { PhoneLoginPage } from '@/page/phone_login';
