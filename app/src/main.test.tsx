import { render, screen } from '@testing-library/react-native';

import { App } from '@/main';

test('shows the name', () => {
  render(<App />);
  expect(screen.getByText('青禾')).toBeTruthy();
});
