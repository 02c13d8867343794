/*
 * Pins down how the codec reads, writes and refuses JSON, using small record classes defined here.
 * JSON enters through a class's static `fromJson`, which calls its codec's `read`, and leaves
 * through `toJson`, which calls `write`. `Sample` mixes the field types in one table, and `Chain`
 * holds itself so that the depth limit can be reached. Each codec constant stands after its class
 * because `defineRecord` takes the class as an argument; the methods use the constant only when
 * called.
 */
import { describe, expect, it, test } from 'vitest';
import {
  defineRecord,
  field,
  JsonTypeError,
  type JsonObject,
  type JsonValue,
  MAX_RECORD_DEPTH,
  readAs,
  t,
} from './codec';

/**
 * `t.record` recognises a class by its static `fromJson`; without that method it would call
 * `Inner` as a function that returns the class.
 */
class Inner {
  code: string | null = null;
  static fromJson(json: unknown): Inner {
    return innerCodec.read(json);
  }
  toJson(): JsonObject {
    return innerCodec.write(this);
  }
}
const innerCodec = defineRecord(Inner, { code: field('code', t.text) });

class Sample {
  /**
   * `name` and `count` start with values other than null, so a test can see that reading replaces
   * constructor defaults.
   */
  name: string | null = 'built in code';
  count: number | null = 0;
  ratio: number | null = null;
  on: boolean | null = null;
  loose: number | null = null;
  inner: Inner | null = null;
  items: Inner[] | null = null;
  tags: string[] | null = null;
  prices: Map<string, number> | null = null;
  ids: (string | null)[] | null = null;
  raw: Map<string, JsonValue> | null = null;
  later: Later | null = null;
  static fromJson(json: unknown): Sample {
    return sampleCodec.read(json);
  }
  toJson(): JsonObject {
    return sampleCodec.write(this);
  }
}
/**
 * `nick_nmae` and `isOn` differ from their field names, so mixing up key and field would show.
 * `Later` is not yet initialised when this runs: naming it directly, outside the arrow function,
 * would throw a ReferenceError.
 */
const sampleCodec = defineRecord(Sample, {
  name: field('nick_nmae', t.text),
  count: field('count', t.int),
  ratio: field('ratio', t.real),
  on: field('isOn', t.bool),
  loose: field('loose', t.lenientInt),
  inner: field('inner', t.record(Inner)),
  items: field('items', t.list(t.record(Inner))),
  tags: field('tags', t.list(t.text)),
  prices: field('prices', t.map(t.int)),
  ids: field('ids', t.list(t.nullable(t.text))),
  raw: field('raw', t.map(t.json)),
  later: field(
    'later',
    t.record(() => Later),
  ),
});

// Declared after the codec that uses it: the lazy form resolves it on first read.
class Later {
  n: number | null = null;
  static fromJson(json: unknown): Later {
    return laterCodec.read(json);
  }
  toJson(): JsonObject {
    return laterCodec.write(this);
  }
}
const laterCodec = defineRecord(Later, { n: field('n', t.int) });

/**
 * Used both as input and as expected output, since `write` puts out every key of the table, with
 * null for an unset field.
 */
const allNull = {
  nick_nmae: null,
  count: null,
  ratio: null,
  isOn: null,
  loose: null,
  inner: null,
  items: null,
  tags: null,
  prices: null,
  ids: null,
  raw: null,
  later: null,
};

describe('record codec', () => {
  it('round-trips a full record, nested records, lists and maps in table order', () => {
    const json = {
      later: { n: 1 },
      nick_nmae: 'Ann',
      count: 3,
      ratio: 0.5,
      isOn: false,
      loose: '12',
      inner: { code: 'a' },
      items: [{ code: 'b' }, { code: 'c' }],
      tags: ['x', ''],
      prices: { g2: 100, g1: 250 },
      ids: ['a', null],
      raw: { a: { deep: [1, 'x'] }, b: null, c: 3 },
      extra: 'ignored',
    };
    const rec = Sample.fromJson(json);
    expect(rec.inner).toBeInstanceOf(Inner);
    expect(rec.items?.[1]).toBeInstanceOf(Inner);
    expect(rec.later).toBeInstanceOf(Later);
    expect([...(rec.prices ?? new Map()).keys()]).toEqual(['g2', 'g1']);
    const out = rec.toJson();
    // The input starts with `later`, which the table lists last, so this passes only when the
    // table decides the order.
    expect(Object.keys(out)).toEqual(sampleCodec.keys);
    // `toEqual` treats an undefined property as absent, so `extra` must not come back. The text
    // '12' in `loose` returns as the number 12.
    expect(out).toEqual({ ...json, loose: 12, extra: undefined });
    expect(Sample.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(rec);
  });

  it('leaves a field unset for a missing key and for null, overriding constructor defaults', () => {
    expect(new Sample().name).toBe('built in code');
    for (const json of [{}, allNull]) {
      const rec = Sample.fromJson(json);
      expect(rec.name).toBeNull();
      expect(rec.count).toBeNull();
      expect(rec.toJson()).toEqual(allNull);
    }
  });

  // `Math.trunc(-0.4)` is -0, which the codec's `|| 0` turns into 0. The 1e21 row rules out
  // truncating with bitwise operators, which keep only 32 bits.
  test.each([
    [2.0, 2],
    [2.7, 2],
    [-2.7, -2],
    [-0.4, 0],
    [1e21, 1e21],
  ])('an integer field truncates %s toward zero to %s', (input, expected) => {
    const count = Sample.fromJson({ count: input }).count;
    expect(count).toBe(expected);
    expect(Object.is(count, -0)).toBe(false);
  });

  // ' -7 ' is trimmed before parsing. 2.5 becomes the text "2.5", which is not all digits and so
  // gives 0; `true` and `{}` count as empty text.
  test.each([
    ['12', 12],
    [' -7 ', -7],
    [5, 5],
    [5.0, 5], // JSON 5.0 and 5 are one number in JavaScript
    [2.5, 0],
    ['1.5', 0],
    ['12abc', 0],
    ['', 0],
    [true, 0],
    [{}, 0],
  ])('a lenient integer reads %j as %s', (input, expected) => {
    expect(Sample.fromJson({ loose: input }).loose).toBe(expected);
  });

  // Paths are put together on the way out: for `items[1].code` the inner record reports `code`,
  // and the enclosing record type puts `items[1]` in front.
  test.each([
    [{ nick_nmae: 5 }, 'nick_nmae'],
    [{ count: '3' }, 'count'],
    [{ ratio: '0.5' }, 'ratio'],
    [{ isOn: 1 }, 'isOn'],
    [{ inner: 'a' }, 'inner'],
    [{ inner: [] }, 'inner'],
    [{ inner: { code: 1 } }, 'inner.code'],
    [{ items: {} }, 'items'],
    [{ items: [{ code: 'b' }, 'c'] }, 'items[1]'],
    [{ items: [{ code: 'b' }, { code: false }] }, 'items[1].code'],
    [{ tags: ['x', null] }, 'tags[1]'],
    [{ tags: ['x', 2] }, 'tags[1]'],
    [{ prices: { g1: '100' } }, 'prices.g1'],
    [{ prices: [] }, 'prices'],
    [{ later: { n: 'one' } }, 'later.n'],
    [{ ids: ['a', 1] }, 'ids[1]'],
    [{ raw: [] }, 'raw'],
  ])('a wrong type fails the whole read: %j at %s', (json, path) => {
    // This assertion guards the block below, which would pass silently if nothing were thrown.
    expect(() => Sample.fromJson(json)).toThrow(JsonTypeError);
    try {
      Sample.fromJson(json);
    } catch (err) {
      expect((err as JsonTypeError).path).toBe(path);
    }
  });

  // Null only unsets a field, but it is an error in place of a whole record. A list is an object
  // to `typeof`, so it needs its own refusal.
  test.each([null, 'text', 3, []])('reading %j as a record fails', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(JsonTypeError);
  });

  it('keeps the order of a Map given as the JSON object, integer-like keys included', () => {
    const rec = Sample.fromJson(
      new Map<string, unknown>([
        [
          'prices',
          new Map([
            ['20', 1],
            ['3', 2],
            ['__proto__', 3],
          ]),
        ],
      ]),
    );
    expect([...(rec.prices ?? new Map()).entries()]).toEqual([
      ['20', 1],
      ['3', 2],
      ['__proto__', 3],
    ]);
    // The computed `['__proto__']` makes an ordinary key; written plainly in a literal, it would
    // address the prototype. The codec's map writer uses `defineProperty` for the same reason.
    expect(JSON.parse(JSON.stringify(rec.toJson().prices))).toEqual({ 3: 2, 20: 1, ['__proto__']: 3 });
  });

  it('assign changes nothing when the read fails', () => {
    const rec = Sample.fromJson({ nick_nmae: 'Ann', count: 1 });
    // 'Bob' is valid and comes before the bad `count`, yet is not stored, because all fields are
    // decoded before the first is assigned.
    expect(() => sampleCodec.assign(rec, { nick_nmae: 'Bob', count: 'x' })).toThrow(JsonTypeError);
    expect(rec.name).toBe('Ann');
    sampleCodec.assign(rec, { count: 2 });
    // `assign` is no merge: the missing `nick_nmae` resets the name to null.
    expect([rec.name, rec.count]).toEqual([null, 2]);
  });

  it('reads a top-level list with readAs and rejects a key listed twice', () => {
    const list = readAs(t.list(t.record(Inner)), [{ code: 'a' }]);
    expect(list[0]).toBeInstanceOf(Inner);
    expect(() => readAs(t.list(t.record(Inner)), [1])).toThrow('[0]: expected object, got number');
    // The cast gets a table with a field unknown to `Inner` past the type checker, so that the
    // check made at definition can be reached.
    const twice = { code: field('a', t.text), other: field('a', t.text) } as { code: ReturnType<typeof field<string>> };
    expect(() => defineRecord(Inner, twice)).toThrow(/twice/);
  });
});

// A record that holds itself, the way a folder tree or a reply thread would.
class Chain {
  name: string | null = null;
  next: Chain | null = null;
  static fromJson(json: unknown): Chain {
    return chainCodec.read(json);
  }
  toJson(): JsonObject {
    return chainCodec.write(this);
  }
}
/**
 * Each `next` read raises the codec's depth counter by one. The outermost record enters through
 * `fromJson` directly and is not counted, hence the limit plus one in the tests.
 */
const chainCodec = defineRecord(Chain, {
  name: field('name', t.text),
  next: field(
    'next',
    t.record(() => Chain),
  ),
});

/** A chain of `links` records, built without recursion. */
function chainJson(links: number): Record<string, unknown> {
  // Built from the innermost link outwards: for 3 links it starts with n2, then wraps it in n1 and
  // n0.
  let json: Record<string, unknown> = { name: `n${links - 1}` };
  for (let i = links - 2; i >= 0; i--) json = { name: `n${i}`, next: json };
  return json;
}

describe('nesting depth', () => {
  test('records nested up to the limit are read', () => {
    let rec: Chain | null = Chain.fromJson(chainJson(MAX_RECORD_DEPTH + 1));
    let links = 0;
    while (rec) {
      links += 1;
      rec = rec.next;
    }
    expect(links).toBe(MAX_RECORD_DEPTH + 1);
  });

  test.each([MAX_RECORD_DEPTH + 2, 200_000])('a chain of %i records is refused as a wrong value', (links) => {
    let failure: unknown;
    try {
      Chain.fromJson(chainJson(links));
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(JsonTypeError);
    // With a limit of 32, the outermost record and 32 nested ones are entered and the 33rd `next`
    // is refused, so the path holds 33 names however long the chain is.
    expect((failure as JsonTypeError).path).toBe(
      Array(MAX_RECORD_DEPTH + 1)
        .fill('next')
        .join('.'),
    );
  });

  // The depth counter is shared by all reads and is lowered in a `finally`. If a refusal left it
  // at the limit, the first nested record of the second read would be refused.
  test('a refused read leaves later reads unaffected', () => {
    expect(() => Chain.fromJson(chainJson(1000))).toThrow(JsonTypeError);
    expect(Chain.fromJson(chainJson(3)).next?.next?.name).toBe('n2');
  });
});
