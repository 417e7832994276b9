// Jest runs as a phone: the screens' imports of each SDK reach its native twin, not the browser's.
test.each(['wechat', 'alipay', 'pangle', 'downloader'])(
  '@/platform/%s is the phone driver',
  (sdk) => {
    expect(require.resolve(`@/platform/${sdk}`)).toMatch(
      new RegExp(`/platform/${sdk}/index\\.native\\.ts$`),
    );
  },
);
