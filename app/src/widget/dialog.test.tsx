import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/ui/routes';
import { showAwardDialog, showGoldDialog } from '@/widget/dialog';

import { renderPage } from '../../test/render_page';

const text = (testID: string) => screen.getByTestId(testID).props.children;

beforeEach(() => {
  renderPage(Routes.Agreement);
});

describe('the sunlight card', () => {
  test('shows its title and amount; a tap outside leaves it open, 领取奖励 closes it', () => {
    act(() => showAwardDialog('阳光奖励', '50000'));
    expect(text('award_dialog.title')).toBe('阳光奖励');
    expect(text('award_dialog.amount')).toBe('50000');
    expect(screen.getByText('领取奖励')).toBeTruthy();

    fireEvent.press(screen.getByTestId('awarddialog.outside'));
    expect(screen.getByTestId('award_dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('award_dialog.confirm'));
    expect(screen.queryByTestId('award_dialog')).toBeNull();
    expect(screen.getByTestId('agreement.web')).toBeTruthy();
  });

  test('a long server message goes in the amount box and the rest of the card is unchanged', () => {
    const msg = '距离下次领取还有一段时间,请稍后再来领取阳光奖励';
    act(() => showAwardDialog('提示', msg));
    expect(text('award_dialog.title')).toBe('提示');
    expect(text('award_dialog.amount')).toBe(msg);
    expect(screen.getByText('领取奖励')).toBeTruthy();
  });

  test.each([
    ['no amount', undefined],
    ['an empty amount', ''],
    ['an amount that is not text', { award: 5 } as never],
  ])('with %s the card leaves the amount line out', (_, amount) => {
    act(() => showAwardDialog('阳光奖励', amount));
    expect(text('award_dialog.title')).toBe('阳光奖励');
    expect(screen.queryByTestId('award_dialog.amount')).toBeNull();
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(screen.getByText('领取奖励')).toBeTruthy();
  });

  test('a second dialog stacks on the first; closing it leaves the first', () => {
    act(() => {
      showAwardDialog('阳光奖励', '50000');
      showAwardDialog('答题奖励', '3000');
    });
    const amounts = () =>
      screen
        .getAllByTestId('award_dialog.amount', { includeHiddenElements: true })
        .map((n) => n.props.children);
    expect(amounts()).toEqual(['50000', '3000']);
    expect(text('award_dialog.amount')).toBe('3000');

    fireEvent.press(screen.getByTestId('award_dialog.confirm'));
    expect(amounts()).toEqual(['50000']);
  });
});

describe('the gold card', () => {
  test('shows the full-level title and the amount; a tap outside leaves it open', () => {
    act(() => showGoldDialog('12345'));
    expect(screen.getByText('树树满级奖励')).toBeTruthy();
    expect(text('gold_dialog.amount')).toBe('12345');

    fireEvent.press(screen.getByTestId('golddialog.outside'));
    expect(screen.getByTestId('gold_dialog')).toBeTruthy();
  });

  test('without an amount the gold card leaves the amount line out', () => {
    act(() => showGoldDialog(undefined));
    expect(screen.getByText('树树满级奖励')).toBeTruthy();
    expect(screen.queryByTestId('gold_dialog.amount')).toBeNull();
  });

  test.each(['gold_dialog.confirm', 'gold_dialog.close'])('%s closes the card', (control) => {
    act(() => showGoldDialog('12345'));
    fireEvent.press(screen.getByTestId(control));
    expect(screen.queryByTestId('gold_dialog')).toBeNull();
    expect(screen.getByTestId('agreement.web')).toBeTruthy();
  });
});
