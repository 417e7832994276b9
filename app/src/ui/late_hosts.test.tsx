import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AlipaySandboxHost } from '@/platform/alipay';
import { DownloaderSandboxHost } from '@/platform/downloader';

import { addLateHost, LateHosts } from './late_hosts';

const First = () => <Text>first host</Text>;
const Second = () => <Text>second host</Text>;

test('a host added after the stack is drawn is drawn at once, and each host only once', () => {
  render(<LateHosts />);
  expect(screen.queryByText('first host')).toBeNull();
  act(() => addLateHost(First));
  act(() => addLateHost(Second));
  act(() => addLateHost(First));
  expect(screen.getAllByText('first host')).toHaveLength(1);
  expect(screen.getAllByText('second host')).toHaveLength(1);
});

test("the pages' code adds the hosts of the drivers only those pages use", () => {
  render(<LateHosts />);
  expect(screen.UNSAFE_queryAllByType(AlipaySandboxHost)).toHaveLength(0);
  act(() => {
    require('@/page/chunks/late_hosts');
  });
  expect(screen.UNSAFE_queryAllByType(AlipaySandboxHost)).toHaveLength(1);
  expect(screen.UNSAFE_queryAllByType(DownloaderSandboxHost)).toHaveLength(1);
});
