// One web chunk for the pages a signed-out user opens from the sign-in screen: they share the
// app bar, which would otherwise go into the common chunk that every start loads.
export { AgreementPage } from '@/page/my/agreement';
export { PrivacyPage } from '@/page/my/privacy';
export { PhoneLoginPage } from '@/page/phone_login';
