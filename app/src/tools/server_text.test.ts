import { ownField } from './server_text';

test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
  'a map lookup of %s finds nothing inherited',
  (key) => {
    expect(ownField({ A: '对' }, key)).toBeUndefined();
  },
);
