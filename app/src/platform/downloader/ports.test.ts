import {
  downloaderPortName,
  lookupPortByName,
  ReceivePort,
  registerPortWithName,
  removePortNameMapping,
} from './ports';

afterEach(() => {
  removePortNameMapping('test_port');
  removePortNameMapping(downloaderPortName);
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('named ports', () => {
  test('a taken name is refused until it is removed', () => {
    const first = new ReceivePort();
    const second = new ReceivePort();
    expect(registerPortWithName(first.sendPort, 'test_port')).toBe(true);
    expect(registerPortWithName(second.sendPort, 'test_port')).toBe(false);
    expect(lookupPortByName('test_port')).toBe(first.sendPort);
    expect(removePortNameMapping('test_port')).toBe(true);
    expect(removePortNameMapping('test_port')).toBe(false);
    expect(lookupPortByName('test_port')).toBeUndefined();
    expect(registerPortWithName(second.sendPort, 'test_port')).toBe(true);
    expect(lookupPortByName('test_port')).toBe(second.sendPort);
  });

  test('messages arrive after the send returns, and not at all once the port is closed', async () => {
    const port = new ReceivePort();
    const got: unknown[] = [];
    port.listen((message) => got.push(message));
    port.sendPort.send(['1', 2, 10]);
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual([['1', 2, 10]]);
    port.sendPort.send(['1', 2, 20]);
    port.close();
    await flush();
    expect(got).toEqual([['1', 2, 10]]);
  });
});
