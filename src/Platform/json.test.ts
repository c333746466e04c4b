import { describe, expect, it } from 'vitest';
import { FormatFailure, TypeFailure } from './failures';
import {
  JsonReal,
  asList,
  asObject,
  isJsonObject,
  parseJson,
  readList,
  readObject,
  readText,
  readWhole,
  MAX_DEPTH,
  type JsonValue,
} from './json';

/** Turns a decoded value into plain data that `toEqual` can compare, keeping Map order as entries. */
function plain(value: JsonValue): unknown {
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [k, plain(v)]) };
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

function catchFailure(work: () => unknown): unknown {
  try {
    work();
  } catch (failure) {
    return failure;
  }
  throw new TypeError('expected a failure');
}

describe('parseJson', () => {
  it.each<[string, unknown]>([
    ['null', null],
    [' true ', true],
    ['\t\r\nfalse\n', false],
    ['"plain"', 'plain'],
    ['""', ''],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"caf\\u00e9 \\u00C9 \\ud83d\\ude00"', 'café É 😀'],
    ['"\\ud800"', '\ud800'],
    ['"é😀 unicode as written"', 'é😀 unicode as written'],
    ['0', 0],
    ['-0', 0],
    ['42', 42],
    ['-3', -3],
    ['[]', []],
    ['[1, "a", [null]]', [1, 'a', [null]]],
    ['{}', { map: [] }],
    ['{"a": {"b": []}}', { map: [['a', { map: [['b', []]] }]] }],
  ])('reads %s', (text, expected) => {
    expect(plain(parseJson(text))).toEqual(expected);
  });

  it.each([
    ['', 0],
    ['   ', 3],
    ['[1,]', 3],
    ['{"a":1,}', 7],
    ['[1 2]', 3],
    ['{"a" 1}', 5],
    ['{a:1}', 1],
    ["'a'", 0],
    ['// note\n1', 0],
    ['/* note */ 1', 0],
    ['01', 1],
    ['-01', 2],
    ['1.', 2],
    ['.5', 0],
    ['1e', 2],
    ['1e+', 3],
    ['+1', 0],
    ['-', 1],
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 1],
    ['tru', 0],
    ['nul', 0],
    ['"tab\there"', 4],
    ['"line\nbreak"', 5],
    ['"open', 5],
    ['"bad \\x escape"', 6],
    ['"\\u12g4"', 5],
    ['[1', 2],
    ['1 2', 2],
    ['{} x', 3],
    ['[', 1],
    ['{"a":', 5],
  ])('rejects %j with a format failure at offset %i', (text, offset) => {
    expect(() => parseJson(text)).toThrow(FormatFailure);
    expect(() => parseJson(text)).toThrow(new RegExp(`at offset ${offset}$`));
  });

  it('keeps every member in document order, numeric-looking names included', () => {
    const object = asObject(parseJson('{"b":1,"10":2,"a":3,"2":4,"1/22/20":5}'), 'document');
    expect([...object.keys()]).toEqual(['b', '10', 'a', '2', '1/22/20']);
  });

  /** Lists and objects nested `levels` deep, closed (valid) or left open. */
  const nested = (levels: number, closed: boolean) => {
    const opening = Array.from({ length: levels }, (_, i) => (i % 2 ? '{"a":' : '[')).join('');
    const closing = Array.from({ length: levels }, (_, i) => (i % 2 ? '}' : ']'))
      .reverse()
      .join('');
    return opening + '1' + (closed ? closing : '');
  };

  it('reads a document nested as deep as the limit', () => {
    let value = parseJson(nested(MAX_DEPTH, true));
    let levels = 0;
    while (value !== 1) {
      value = Array.isArray(value) ? value[0]! : asObject(value, 'level').get('a')!;
      levels++;
    }
    expect(levels).toBe(MAX_DEPTH);
  });

  it.each([
    ['one level deeper than the limit', MAX_DEPTH + 1, true],
    ['5,000 levels deep', 5000, true],
    ['5,000 levels deep and never closed', 5000, false],
    ['200,000 levels deep', 200_000, true],
  ])(
    'refuses a document nested %s with a format failure, not a stack overflow',
    (_, levels, closed) => {
      const failure = catchFailure(() => parseJson(nested(levels, closed)));
      expect(failure).toBeInstanceOf(FormatFailure);
      expect((failure as Error).message).toContain(`nested deeper than ${MAX_DEPTH} levels`);
    },
  );

  it('reads the next document from the start after refusing a deep one', () => {
    catchFailure(() => parseJson(nested(MAX_DEPTH + 1, true)));
    expect(parseJson(nested(MAX_DEPTH, true))).toBeInstanceOf(Array);
  });

  it('gives a duplicate name its first position and its last value', () => {
    const object = asObject(parseJson('{"x":1,"y":2,"x":3}'), 'document');
    expect([...object]).toEqual([
      ['x', 3],
      ['y', 2],
    ]);
  });

  it.each([
    ['12.0', 12],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['0.0', 0],
    ['1E+2', 100],
  ])('keeps %s as a real number with its text', (text, value) => {
    expect(parseJson(text)).toEqual(new JsonReal(text, value));
  });

  it.each<[string, number | bigint]>([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['123456789012345', 123456789012345],
    ['1234567890123456', 1234567890123456],
    ['9007199254740992', 9007199254740992n],
    ['-9007199254740992', -9007199254740992n],
    ['12345678901234567890123', 12345678901234567890123n],
  ])('holds the whole number %s exactly', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });
});

describe('readers', () => {
  const object = asObject(
    parseJson(
      '{"text":"t","empty":"","none":null,"whole":7,"big":9007199254740992,"real":7.0,' +
        '"object":{},"list":[],"flag":false}',
    ),
    'fixture',
  );

  const readers = { readText, readWhole, readObject, readList };

  it.each([
    ['readText', 'text', 't'],
    ['readText', 'empty', ''],
    ['readWhole', 'whole', 7],
    ['readObject', 'object', new Map()],
    ['readList', 'list', []],
  ] as const)('%s reads "%s"', (reader, key, expected) => {
    const read = readers[reader];
    expect(read(object, key)).toEqual(expected);
  });

  it.each(Object.entries(readers))(
    '%s gives null for a missing member and for JSON null',
    (_, read) => {
      expect(read(object, 'absent')).toBeNull();
      expect(read(object, 'none')).toBeNull();
    },
  );

  it.each([
    ['readText', 'whole'],
    ['readText', 'flag'],
    ['readWhole', 'text'],
    ['readWhole', 'real'],
    ['readWhole', 'big'],
    ['readWhole', 'flag'],
    ['readObject', 'list'],
    ['readList', 'object'],
  ] as const)('%s fails on "%s" with a type failure', (reader, key) => {
    expect(() => readers[reader](object, key)).toThrow(TypeFailure);
  });

  it('names the number it refuses as a count, never rounding it', () => {
    expect(() => readWhole(object, 'big')).toThrow('9007199254740992');
  });

  it.each<[JsonValue | undefined]>([[undefined], [null], [[]], ['x'], [1]])(
    'asObject refuses %j with a type failure naming the value',
    (value) => {
      expect(isJsonObject(value)).toBe(false);
      expect(() => asObject(value, 'The entry')).toThrow(TypeFailure);
      expect(() => asObject(value, 'The entry')).toThrow(/^The entry must be an object/);
    },
  );

  it('asList takes a list and refuses an object', () => {
    expect(asList([1], 'items')).toEqual([1]);
    expect(() => asList(new Map(), 'items')).toThrow(TypeFailure);
  });
});
