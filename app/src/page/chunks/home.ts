// The home path, part of the page stack's chunk: what a returning player's start draws first.
export { IndexPage } from '@/page/index';
export { SplashPage } from '@/page/splash_page';
