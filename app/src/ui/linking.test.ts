import { dialog, page, sheet } from '@/ui/navigation';

import { pathFromState, routePath, stateFromPath, type Restore } from './linking';

const R = {
  Login: page('Login'),
  PhoneLogin: page('PhoneLogin'),
  Index: page<{ tab?: string } | undefined>('Index'),
  AnswerPage: page('AnswerPage'),
  Consent: dialog<void, boolean>('Consent'),
  TaskSheet: sheet('TaskSheet'),
  AwardDialog: dialog<{ title: string; amount?: string }>('AwardDialog'),
};
const routes = Object.values(R);

const entry = (params?: unknown) => ({ params, resultId: 1 });

test.each([
  ['Login', '/login'],
  ['PhoneLogin', '/phone_login'],
  ['AnswerPage', '/answer_page'],
  ['TaskSheet', '/task_sheet'],
])('%s lives at %s', (name, path) => {
  expect(routePath(name)).toBe(path);
});

describe('the address of a stack', () => {
  test.each([
    ['a page', [{ name: 'Login' }, { name: 'PhoneLogin', params: entry() }], '/phone_login'],
    ['a dialog over a page', [{ name: 'Login' }, { name: 'Consent' }], '/consent'],
    ['a tab of the frame', [{ name: 'Index', params: entry({ tab: 'my' }) }], '/index?tab=my'],
    [
      'params that are not all text',
      [{ name: 'Index' }, { name: 'AwardDialog', params: entry({ title: '提示', n: 5 }) }],
      '/award_dialog',
    ],
  ])('%s', (_, stack, path) => {
    expect(pathFromState({ routes: stack, index: stack.length - 1 } as never)).toBe(path);
  });
});

describe('a reload', () => {
  const signedOut: Restore = {
    routes,
    initialRoute: R.Login,
    restorable: [R.PhoneLogin],
  };
  const signedIn: Restore = { routes, initialRoute: R.Index, restorable: [R.AnswerPage] };
  const names = (path: string, restore: Restore) =>
    stateFromPath(path, restore).routes.map((route) => route.name);

  test.each([
    ['the phone sign-in form, signed out', '/phone_login', signedOut, ['Login', 'PhoneLogin']],
    ['a half-done quiz', '/answer_page', signedIn, ['Index', 'AnswerPage']],
    ['the task sheet: its opener is gone', '/task_sheet', signedIn, ['Index']],
    ['a reward dialog: its reward is gone', '/award_dialog?title=x', signedIn, ['Index']],
    ['the sign-in form once signed in', '/phone_login', signedIn, ['Index']],
    ['the quiz once signed out', '/answer_page', signedOut, ['Login']],
    ['an unknown address', '/nowhere', signedIn, ['Index']],
    ['the first visit', '/', signedOut, ['Login']],
  ])('at %s', (_, path, restore, stack) => {
    expect(names(path, restore)).toEqual(stack);
  });

  test.each([
    ['/index?tab=my', { tab: 'my' }],
    ['/index', undefined],
    ['/answer_page', undefined],
  ])('at %s the frame gets %j', (path, params) => {
    const [first] = stateFromPath(path, signedIn).routes;
    expect((first.params as { params: unknown }).params).toEqual(params);
  });
});
