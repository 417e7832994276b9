import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { dialog, page, pop, push, replaceAll, stackKeys } from '@/ui/navigation';
import { PageStack, useBackHandler, useIsActive, usePage, type PageProps } from '@/ui/page_stack';

import { pressBack } from '../../test/back_key';

const TestRoutes = {
  Home: page('Home'),
  Detail: page<{ id: number }, string>('Detail'),
  Ask: dialog<void, boolean>('Ask'),
  Note: dialog('Note', { dismissOnOutsideTap: true }),
  Guarded: page('Guarded'),
};

const outcomes: unknown[] = [];

function Button({ id, onPress }: { id: string; onPress: () => void }) {
  return (
    <Pressable testID={id} onPress={onPress}>
      <Text>{id}</Text>
    </Pressable>
  );
}

// The latest Home's activity check, as an answer arriving late would call it.
const homeActive: { check: () => boolean } = { check: () => false };

function Home() {
  const check = useIsActive();
  useEffect(() => {
    homeActive.check = check;
  }, [check]);
  return (
    <>
      <Text>home page</Text>
      <Button
        id="home.detail"
        onPress={() => void push(TestRoutes.Detail, { id: 7 }).then((r) => outcomes.push(r))}
      />
      <Button
        id="home.ask"
        onPress={() => void push(TestRoutes.Ask).then((r) => outcomes.push(r))}
      />
      <Button id="home.note" onPress={() => void push(TestRoutes.Note)} />
      <Button id="home.guarded" onPress={() => void push(TestRoutes.Guarded)} />
    </>
  );
}

// Each Detail page's own pop, by its id, so a test can call it whatever is on top.
const detailPops = new Map<number, (result?: string) => void>();

function Detail({ params }: PageProps<{ id: number }>) {
  const { pop: close } = usePage<string>();
  detailPops.set(params.id, close);
  return (
    <>
      <Text>detail {params.id}</Text>
      <Button id="detail.done" onPress={() => close('done')} />
      <Button id="detail.reset" onPress={() => replaceAll(TestRoutes.Home)} />
      <Button
        id="detail.ask"
        onPress={() => void push(TestRoutes.Ask).then((r) => outcomes.push(r))}
      />
      <Button
        id="detail.next"
        onPress={() =>
          void push(TestRoutes.Detail, { id: params.id + 1 }).then((r) => outcomes.push(r))
        }
      />
    </>
  );
}

function Ask() {
  return (
    <>
      <Text>ask dialog</Text>
      <Button id="ask.yes" onPress={() => pop(true)} />
    </>
  );
}

function Note() {
  return <Text>note dialog</Text>;
}

function Guarded() {
  const [presses, setPresses] = useState(0);
  useBackHandler(() => {
    setPresses((n) => n + 1);
    return true;
  });
  return <Text>guarded {presses}</Text>;
}

const screens = { Home, Detail, Ask, Note, Guarded };

function renderStack() {
  return render(<PageStack routes={TestRoutes} screens={screens} initialRoute={TestRoutes.Home} />);
}

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  outcomes.length = 0;
  detailPops.clear();
});

describe('page stack', () => {
  test('push resolves with the result the page pops with', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('home.detail'));
    expect(await screen.findByText('detail 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail.done'));
    await flush();
    expect(outcomes).toStrictEqual(['done']);
    expect(stackKeys()).toHaveLength(1);
  });

  test('the back key closes the top page and its push resolves undefined', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('home.detail'));
    await screen.findByText('detail 7');
    pressBack();
    await flush();
    expect(outcomes).toStrictEqual([undefined]);
    expect(stackKeys()).toHaveLength(1);
  });

  test('a dialog is a route: it returns a result and the back key closes it', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('home.ask'));
    await screen.findByText('ask dialog');
    fireEvent.press(screen.getByTestId('ask.yes'));
    await flush();
    fireEvent.press(screen.getByTestId('home.ask'));
    await screen.findByText('ask dialog');
    pressBack();
    await flush();
    expect(outcomes).toStrictEqual([true, undefined]);
    expect(screen.queryByText('ask dialog')).toBeNull();
  });

  test('a page popping under its dialog closes both; each push gets its own result', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('home.detail'));
    await screen.findByText('detail 7');
    fireEvent.press(screen.getByTestId('detail.ask'));
    await screen.findByText('ask dialog');
    act(() => detailPops.get(7)?.('done'));
    await flush();
    expect(stackKeys()).toHaveLength(1);
    expect(outcomes.sort()).toStrictEqual(['done', undefined]);
  });

  test('a second pop from a page already gone leaves the page beneath', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('home.detail'));
    await screen.findByText('detail 7');
    fireEvent.press(screen.getByTestId('detail.next'));
    await screen.findByText('detail 8');
    const closeEight = detailPops.get(8);
    act(() => {
      closeEight?.('first');
      closeEight?.('second');
    });
    await flush();
    expect(stackKeys()).toHaveLength(2);
    expect(screen.getByText('detail 7')).toBeTruthy();
    expect(outcomes).toStrictEqual(['first']);
  });

  test('a tap outside closes only the dialogs that allow it', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('home.ask'));
    await screen.findByText('ask dialog');
    fireEvent.press(screen.getByTestId('ask.outside'));
    await flush();
    expect(screen.getByText('ask dialog')).toBeTruthy();
    pressBack();
    await flush();

    fireEvent.press(screen.getByTestId('home.note'));
    await screen.findByText('note dialog');
    fireEvent.press(screen.getByTestId('note.outside'));
    await flush();
    expect(screen.queryByText('note dialog')).toBeNull();
  });

  test('replaceAll leaves one page, dialogs included, and open pushes resolve undefined', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('home.detail'));
    await screen.findByText('detail 7');
    fireEvent.press(screen.getByTestId('detail.reset'));
    await flush();
    expect(stackKeys()).toHaveLength(1);
    expect(outcomes).toStrictEqual([undefined]);

    fireEvent.press(screen.getByTestId('home.ask'));
    await screen.findByText('ask dialog');
    act(() => replaceAll(TestRoutes.Home));
    await flush();
    expect(stackKeys()).toHaveLength(1);
    expect(screen.queryByText('ask dialog')).toBeNull();
    expect(outcomes).toStrictEqual([undefined, undefined]);
  });

  test('a push whose page is reset away before it renders still resolves undefined', async () => {
    renderStack();
    await screen.findByText('home page');
    act(() => {
      void push(TestRoutes.Ask).then((r) => outcomes.push(r));
      replaceAll(TestRoutes.Home);
    });
    await flush();
    expect(stackKeys()).toHaveLength(1);
    expect(outcomes).toStrictEqual([undefined]);
  });

  test('a page is active while it is on top and mounted', async () => {
    const { unmount } = renderStack();
    await screen.findByText('home page');
    const check = homeActive.check;
    expect(check()).toBe(true);

    fireEvent.press(screen.getByTestId('home.note'));
    await screen.findByText('note dialog');
    expect(check()).toBe(false);
    pressBack();
    await flush();
    expect(check()).toBe(true);

    fireEvent.press(screen.getByTestId('home.detail'));
    await screen.findByText('detail 7');
    expect(check()).toBe(false);
    fireEvent.press(screen.getByTestId('detail.reset'));
    await flush();
    // The reset made a new Home; the old one's answers have nowhere to go.
    expect(check()).toBe(false);
    expect(homeActive.check()).toBe(true);

    unmount();
    expect(homeActive.check()).toBe(false);
  });

  test('a page can take the back key for itself while it is on top', async () => {
    renderStack();
    fireEvent.press(screen.getByTestId('home.guarded'));
    await screen.findByText('guarded 0');
    pressBack();
    pressBack();
    expect(screen.getByText('guarded 2')).toBeTruthy();
    expect(stackKeys()).toHaveLength(2);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});
