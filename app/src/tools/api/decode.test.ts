import { answerSchemas } from 'contract/answers';

import { decode } from './decode';

const user = answerSchemas.getUserInfo;
const token = { token: 't', exp: 1 };
const sha = 'a'.repeat(64);

describe('reading an answer as the screens read it', () => {
  test.each([
    ['text takes a number as its decimal text', { token, nickname: 12.5 }, { nickname: '12.5' }],
    [
      'an integer takes integer text',
      { token: { token: 't', exp: ' 42 ' } },
      { token: { token: 't', exp: 42 } },
    ],
    ['a field of both kinds keeps the kind it came as', { token, water: '7' }, { water: '7' }],
    [
      'a sha256 that is no hex digest is left out',
      { token, versionInfo: { android: { code: '2.1', sha256: 'zz', size: 10 } } },
      { versionInfo: { android: { code: '2.1', size: 10 } } },
    ],
    [
      'a size below 0 is left out, a good digest kept',
      { token, versionInfo: { ios: { size: -1, sha256: sha } } },
      { versionInfo: { ios: { sha256: sha } } },
    ],
    ['versionInfo null stays null', { token, versionInfo: null }, { versionInfo: null }],
    ['fields no schema names pass as they came', { token, extra: [1] }, { extra: [1] }],
  ])('%s', (_, data, expected) => {
    const read = decode(user, data, 'data');
    expect(read.ok).toBe(true);
    if (read.ok) expect(read.value).toMatchObject(expected);
  });

  test('an odd optional field is left out, and said so', () => {
    const read = decode(user, { token, unionid: null, phone: {} }, 'data');
    expect(read).toMatchObject({ ok: true, dropped: ['data.unionid', 'data.phone'] });
    if (read.ok) expect(Object.keys(read.value as object)).toEqual(['token']);
  });

  test('a list that allows gaps keeps an unreadable entry as null in its place', () => {
    const good = { id: 1, title: 'q', option: { A: 'a' }, answer: 'A' };
    const read = decode(
      answerSchemas.getQuestionList,
      { list: [good, { id: 2 }, good], nowIndex: 1 },
      'data',
    );
    expect(read).toMatchObject({
      ok: true,
      value: { list: [good, null, good] },
      dropped: ['data.list[1]'],
    });
  });

  test('a list without gaps drops the entry', () => {
    const entry = { time: 't', memo: 'm', money: '1' };
    const read = decode(
      answerSchemas.cashOutLog,
      { data: [entry, 'x', entry], current_page: 1, last_page: 1 },
      'data',
    );
    expect(read).toMatchObject({ ok: true, value: { data: [entry, entry] } });
  });

  test.each([
    ['a required field missing', answerSchemas.upTree, { water: 1 }, 'data.tree_level'],
    [
      'a required field that cannot be read',
      answerSchemas.upTree,
      { water: 1, tree_level: [] },
      'data.tree_level',
    ],
    [
      'integer text with a fraction',
      answerSchemas.cashOutLog,
      { data: [], current_page: '1.5', last_page: 1 },
      'data.current_page',
    ],
    ['no map where one is needed', user, 'x', 'data'],
  ])('%s refuses the whole: %s', (_, schema, data, at) => {
    expect(decode(schema, data, 'data')).toMatchObject({ ok: false, at });
  });

  test('the answer as it came is never changed', () => {
    const data = { token: { token: 't', exp: '5' }, nickname: 3, unionid: null };
    const copy = JSON.parse(JSON.stringify(data));
    decode(user, data, 'data');
    expect(data).toEqual(copy);
  });
});

describe('a field with a fallback', () => {
  const row = {
    type: 'object',
    required: ['title', 'count'],
    properties: {
      title: { type: 'string', fallback: '' },
      count: { anyOf: [{ type: 'integer' }, { type: 'string' }], fallback: '' },
      pic: { type: 'string' },
    },
  };
  const rows = { type: 'array', items: row };

  test.each([
    ['a number reads as its text', { title: 7, count: 2 }, { title: '7', count: 2 }],
    ['a map reads as the fallback', { title: { zh: 'x' }, count: 2 }, { title: '', count: 2 }],
    ['null reads as the fallback', { title: 'a', count: null }, { title: 'a', count: '' }],
    ['a missing required field reads as the fallback', { title: 'a' }, { title: 'a', count: '' }],
    [
      'an odd field without one is left out',
      { title: 'a', count: 1, pic: [] },
      { title: 'a', count: 1 },
    ],
  ])('%s, and the row stays', (_, entry, expected) => {
    const read = decode(rows, [entry], 'data');
    expect(read.ok && read.value).toEqual([expected]);
  });

  test('says which values it stood in for', () => {
    expect(decode(rows, [{ title: [], count: 1 }], 'data').dropped).toEqual(['data[0].title']);
  });
});
