import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetSession, updateSession } from '@/config/data';
import type { RouteDef } from '@/ui/navigation';
import { Routes } from '@/ui/routes';

import { heldBackend, mockBackend, releaseHeld } from './backend';
import { userRecord } from './fixtures';
import { renderPage } from './render_page';

type Handler = Parameters<typeof mockBackend>[0][string];

/**
 * Signs in, renders `route` over a held backend and waits for the page's first request to
 * `path`, which stays unanswered until the test answers it.
 */
export async function openHeld<P>(route: RouteDef<P, unknown>, path: string, params?: P) {
  updateSession({ token: 'tok-abc' });
  const backend = heldBackend();
  renderPage(route, params);
  await waitFor(() => expect(backend.sent).toEqual([path]));
  return backend;
}

/** A fresh session before each test; held answers released and spies undone after it. */
export function heldBackendHooks() {
  beforeEach(() => {
    resetSession();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    await releaseHeld();
    jest.restoreAllMocks();
  });
}

/**
 * Signs in, opens 我的 from the home page and taps `entry` (a test id), as a player reaches the
 * page, with `path` answered by `handler`.
 */
export async function openFromMy(path: string, handler: Handler, entry: string, page: string) {
  const fetchMock = mockBackend({ [path]: handler });
  updateSession({ userInfo: userRecord(), token: 'tok-abc' });
  renderPage(Routes.Index);
  fireEvent.press(await screen.findByTestId('index.tab_my'));
  fireEvent.press(await screen.findByTestId(entry));
  await screen.findByTestId(page);
  await act(async () => {});
  return fetchMock;
}
