import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button, type ButtonLook } from '@/widget/button';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Button', () => {
  test.each<[ButtonLook, Record<string, unknown>, string]>([
    ['filled', { backgroundColor: '#123456' }, '#FFFFFF'],
    ['pill', { backgroundColor: '#123456', height: 40, borderRadius: 20 }, '#FFFFFF'],
    ['outline', { borderWidth: 1, borderColor: '#123456' }, '#123456'],
    ['text', {}, '#123456'],
  ])('%s draws its box and label in the given colour', (look, box, labelColor) => {
    render(
      <Button testID="b" look={look} label="确定" color="#123456" height={40} onPress={() => {}} />,
    );
    expect(flat('b')).toMatchObject(box);
    if (look === 'text') expect(flat('b')?.backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('确定').props.style).color).toBe(labelColor);
  });

  test.each([
    ['its label', undefined, '确定'],
    ['a longer name that holds the label', '确定提现', '确定提现'],
  ])('is a button named by %s', (_, name, expected) => {
    render(<Button testID="b" label="确定" accessibilityLabel={name} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: expected })).toBeOnTheScreen();
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('disabled %p: a tap calls onPress %p times', (disabled, calls) => {
    const onPress = jest.fn();
    render(<Button testID="b" label="登录" disabled={disabled} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled });
  });

  test('children take the place of the plain label, the name stays', () => {
    render(
      <Button testID="b" look="text" label="关闭" onPress={() => {}}>
        <Text>×</Text>
      </Button>,
    );
    expect(screen.queryByText('关闭')).toBeNull();
    expect(screen.getByRole('button', { name: '关闭' })).toHaveTextContent('×');
  });
});
