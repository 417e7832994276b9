import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageErrorBoundary } from './error_boundary';

const failing = { broken: false };

function Flaky() {
  if (failing.broken) throw new Error('broken answer');
  return <Text>content</Text>;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a render error shows 页面出错了 and is logged with its place; 重试 mounts the content again', () => {
  failing.broken = true;
  render(
    <PageErrorBoundary place="tab 首页" testID="index">
      <Flaky />
    </PageErrorBoundary>,
  );
  expect(screen.getByText('页面出错了')).toBeTruthy();
  expect(screen.queryByText('content')).toBeNull();
  expect(console.error).toHaveBeenCalledWith(
    expect.stringContaining('tab 首页: Error: broken answer'),
    expect.anything(),
  );

  failing.broken = false;
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(screen.getByText('content')).toBeTruthy();
  expect(screen.queryByTestId('index.error')).toBeNull();
});
