import { TOUCH_PULL, watchPull, type PullTarget } from './web_pull';

/** A scroll view stand-in that dispatches the events the watcher listens to. */
function scrollView(scrollTop = 0) {
  const listeners = new Map<string, Set<(event: Event) => void>>();
  const node: PullTarget & { fire(type: string, fields: object): void } = {
    scrollTop,
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
    fire: (type, fields) =>
      listeners.get(type)?.forEach((listener) => listener({ type, ...fields } as Event)),
  };
  return node;
}

type Step = { at: 'start' | 'move' | 'end' | 'cancel'; y: number; scrollTop?: number };

const touch = (y: number) => [{ clientY: y }];

function play(node: ReturnType<typeof scrollView>, steps: Step[]) {
  for (const { at, y, scrollTop } of steps) {
    if (scrollTop !== undefined) node.scrollTop = scrollTop;
    if (at === 'start') node.fire('touchstart', { touches: touch(y), changedTouches: touch(y) });
    if (at === 'move') node.fire('touchmove', { touches: touch(y), changedTouches: touch(y) });
    if (at === 'end') node.fire('touchend', { touches: [], changedTouches: touch(y) });
    if (at === 'cancel') node.fire('touchcancel', { touches: [], changedTouches: [] });
  }
}

describe('watchPull by touch', () => {
  test.each<[string, number, Step[], number]>([
    [
      'a finger drawn down far enough at the top pulls',
      0,
      [
        { at: 'start', y: 100 },
        { at: 'move', y: 150 },
        { at: 'end', y: 100 + TOUCH_PULL + 10 },
      ],
      1,
    ],
    [
      'a short draw does not pull',
      0,
      [
        { at: 'start', y: 100 },
        { at: 'end', y: 100 + TOUCH_PULL - 10 },
      ],
      0,
    ],
    [
      'an upward swipe scrolls, it does not pull',
      0,
      [
        { at: 'start', y: 300 },
        { at: 'end', y: 100 },
      ],
      0,
    ],
    [
      'a touch that starts scrolled down only scrolls back to the top',
      200,
      [
        { at: 'start', y: 100 },
        { at: 'move', y: 250, scrollTop: 0 },
        { at: 'end', y: 400 },
      ],
      0,
    ],
    [
      'a touch that scrolls the list down midway does not pull',
      0,
      [
        { at: 'start', y: 100 },
        { at: 'move', y: 300, scrollTop: 40 },
        { at: 'end', y: 300, scrollTop: 0 },
      ],
      0,
    ],
    [
      'a cancelled touch does not pull',
      0,
      [
        { at: 'start', y: 100 },
        { at: 'move', y: 300 },
        { at: 'cancel', y: 300 },
      ],
      0,
    ],
    [
      'two pulls refresh twice',
      0,
      [
        { at: 'start', y: 100 },
        { at: 'end', y: 300 },
        { at: 'start', y: 100 },
        { at: 'end', y: 300 },
      ],
      2,
    ],
  ])('%s', (_name, scrollTop, steps, pulls) => {
    const node = scrollView(scrollTop);
    const onPull = jest.fn();
    watchPull(node, onPull, () => false);
    play(node, steps);
    expect(onPull).toHaveBeenCalledTimes(pulls);
  });

  test('a pull while a refresh runs, or after the watch has stopped, asks for nothing', () => {
    const node = scrollView();
    const onPull = jest.fn();
    let busy = true;
    const stop = watchPull(node, onPull, () => busy);
    const pull: Step[] = [
      { at: 'start', y: 100 },
      { at: 'end', y: 300 },
    ];
    play(node, pull);
    expect(onPull).not.toHaveBeenCalled();
    busy = false;
    play(node, pull);
    expect(onPull).toHaveBeenCalledTimes(1);
    stop();
    play(node, pull);
    expect(onPull).toHaveBeenCalledTimes(1);
  });
});

describe('watchPull by wheel', () => {
  test('an upward wheel at the top pulls once it has turned far enough', () => {
    const node = scrollView();
    const onPull = jest.fn();
    watchPull(node, onPull, () => false);
    node.fire('wheel', { deltaY: -60 });
    expect(onPull).not.toHaveBeenCalled();
    node.fire('wheel', { deltaY: -60 });
    expect(onPull).toHaveBeenCalledTimes(1);
  });
});
