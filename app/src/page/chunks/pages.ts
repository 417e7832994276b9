// One web chunk for every page, sheet and dialog of the stack off the way to the home scene,
// fetched once the first screen is idle (see `page/screens.tsx`). What it shares with the stack's
// chunk is served by that chunk, which is always loaded before it.
import './late_hosts';

export * from './bar_pages';
export * from './main_frame';
