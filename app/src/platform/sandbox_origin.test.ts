import { randomAlnum, sandboxOrigin } from '@/platform/sandbox_origin';

describe('sandboxOrigin', () => {
  const g = globalThis as { location?: unknown };
  const savedLocation = g.location;

  afterEach(() => {
    delete process.env.EXPO_PUBLIC_API_DOMAIN;
    g.location = savedLocation;
  });

  test.each([
    { domain: 'https://api.qinghe.example/v2/', origin: 'https://api.qinghe.example' },
    { domain: 'https://api.qinghe.example/v2', origin: 'https://api.qinghe.example' },
    { domain: 'http://localhost:8080/v2/', origin: 'http://localhost:8080' },
    { domain: 'https://qinghe.example/api/v2/', origin: 'https://qinghe.example/api' },
  ])('$domain → $origin', ({ domain, origin }) => {
    process.env.EXPO_PUBLIC_API_DOMAIN = domain;
    expect(sandboxOrigin()).toBe(origin);
  });

  test('without a domain, the page origin; without either, empty', () => {
    g.location = { origin: 'http://127.0.0.1:8080' };
    expect(sandboxOrigin()).toBe('http://127.0.0.1:8080');
    g.location = undefined;
    expect(sandboxOrigin()).toBe('');
  });
});

test('randomAlnum gives letters and digits of the asked length, different each time', () => {
  const a = randomAlnum(32);
  expect(a).toMatch(/^[A-Za-z0-9]{32}$/);
  expect(randomAlnum(32)).not.toBe(a);
});
