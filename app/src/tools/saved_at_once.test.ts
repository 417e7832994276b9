import { readSavedAtOnce } from './saved_at_once';

const holder = globalThis as { localStorage?: unknown };

afterEach(() => {
  delete holder.localStorage;
});

/** A browser store holding `saved`. */
const store = (saved: Record<string, string>) => ({
  getItem: (key: string) => (key in saved ? saved[key] : null),
});

test.each([
  [
    'a signed-in browser',
    { token: 'tok', tokenExp: '1767225600', loginDialogOpen: 'false' },
    { token: 'tok', tokenExp: 1767225600, loginDialogOpen: false },
  ],
  ['a fresh browser', {}, { token: '', tokenExp: 0, loginDialogOpen: true }],
  [
    'an unreadable expiry',
    { token: 'tok', tokenExp: 'soon' },
    { token: 'tok', tokenExp: 0, loginDialogOpen: true },
  ],
])('%s', (_name, saved, read) => {
  holder.localStorage = store(saved);
  expect(readSavedAtOnce()).toEqual(read);
});

test.each([
  ['no browser store (a phone)', undefined],
  [
    'a store the browser refuses to open',
    {
      getItem: () => {
        throw new Error('SecurityError');
      },
    },
  ],
])('%s reads as nothing', (_name, refused) => {
  if (refused) holder.localStorage = refused;
  expect(readSavedAtOnce()).toBeNull();
});
