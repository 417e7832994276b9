import fs from 'fs';
import path from 'path';

import { renderHook } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';

import { useAppFonts } from '@/ui/app_fonts';
import { fontFamilies, fontSources, requestWebFonts, serifFont } from '@/ui/fonts';

// The hook's loading states are driven here; the real loader needs a platform.
jest.mock('expo-font', () => ({
  FontDisplay: { SWAP: 'swap' },
  loadAsync: jest.fn(() => Promise.resolve()),
  useFonts: jest.fn(),
}));

describe('app fonts', () => {
  test('every bundled font file is loaded under a family', () => {
    const dir = path.resolve(__dirname, '..', '..', 'lib', 'assets', 'fonts');
    const names = fs.readdirSync(dir).map((f) => f.replace(/\.ttf$/, ''));
    expect(names.sort()).toEqual(Object.values(fontFamilies).sort());
    expect(Object.keys(fontSources)).toEqual(
      expect.arrayContaining(['MyHomeIcon', 'IconFont', 'NotoSerif']),
    );
  });

  test.each([
    ['normal', 'NotoSerif'],
    ['500', 'NotoSerif-Medium'],
    ['bold', 'NotoSerif-Bold'],
  ] as const)('serif weight %s uses %s at normal weight', (weight, family) => {
    expect(serifFont(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });

  test.each([
    ['loading', [false, null], false],
    ['loaded', [true, null], true],
    ['failed', [false, new Error('offline')], true],
  ] as const)('ready flag while %s', (_, state, ready) => {
    jest.mocked(useFonts).mockReturnValue(state as [boolean, Error | null]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => useAppFonts(true));
    expect(result.current).toBe(ready);
    warn.mockRestore();
  });

  test('the browser load asks for swapping faces, once per group and run', async () => {
    await Promise.all([requestWebFonts('icon'), requestWebFonts('icon'), requestWebFonts('serif')]);
    expect(loadAsync).toHaveBeenCalledTimes(2);
    const requested = Object.assign(
      {},
      ...jest.mocked(loadAsync).mock.calls.map((call) => call[0] as Record<string, unknown>),
    ) as Record<string, unknown>;
    expect(Object.keys(requested).sort()).toEqual(Object.keys(fontSources).sort());
    for (const resource of Object.values(requested)) {
      expect(resource).toMatchObject({ display: 'swap' });
    }
  });
});
