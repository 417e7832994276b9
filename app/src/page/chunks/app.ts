// The one web chunk behind the first start's view: the page stack and every page, sheet and
// dialog. A browser fetches it once the first screen is up. Split into several chunks, what they
// share (the navigation library above all) would go into the common chunk that every start loads.
export * from '@/page/app_layer';
export * from './bar_pages';
export * from './main_frame';
