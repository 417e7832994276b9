const mockLoad = jest.fn();
jest.mock('@/page/app_layer', () => {
  mockLoad();
  return { marker: 'page stack' };
});

const now = Date.UTC(2026, 0, 1);
const saved = (token: string, tokenExp: number) => ({ token, tokenExp, loginDialogOpen: false });

/** A fresh copy of the module, with nothing fetched yet. */
function layerLoad(): typeof import('./layer_load') {
  return require('./layer_load') as typeof import('./layer_load');
}

beforeEach(() => {
  jest.resetModules();
  mockLoad.mockClear();
});

describe('asking for the page stack before the app runs', () => {
  test.each([
    ['nothing readable at once (a phone, a refused storage)', null, false],
    ['a signed-out session', saved('', now / 1000 + 60), false],
    ['an expired token', saved('tok', now / 1000 - 1), false],
    ['a token expiring right now', saved('tok', now / 1000), false],
    ['a valid token', saved('tok', now / 1000 + 1), true],
  ])('%s', async (_name, session, asks) => {
    const { loadLayerAhead } = layerLoad();
    expect(loadLayerAhead(session, now)).toBe(asks);
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockLoad).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  test('the start takes over the fetch begun ahead instead of fetching again', () => {
    const { loadAppLayer, loadLayerAhead } = layerLoad();
    loadLayerAhead(saved('tok', now / 1000 + 60), now);
    expect(loadAppLayer()).toBe(loadAppLayer());
  });

  test('a fetch ahead that failed is made again by the start, which then gets the stack', async () => {
    mockLoad.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    const { loadAppLayer, loadLayerAhead } = layerLoad();
    const failed = loadAppLayer();
    expect(loadLayerAhead(saved('tok', now / 1000 + 60), now)).toBe(true);
    await expect(failed).rejects.toThrow('offline');
    await expect(loadAppLayer()).resolves.toMatchObject({ marker: 'page stack' });
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });
});
