// Every page, sheet and dialog of the stack. In a browser they come in the stack's chunk (see
// `page/screens.tsx`); split into chunks of their own, what they share with the stack (the
// navigation library above all) would go into the common chunk that every start loads.
export * from './bar_pages';
export * from './main_frame';
