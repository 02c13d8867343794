import { afterEach, beforeEach } from 'vitest';

/**
 * A fixture made fresh before each test of the file and closed after it. What is returned stands for the fixture
 * of the test that runs: read it inside a test (or a hook after this one), never at the top of the file.
 */
export function eachTest<T extends object>(make: () => T | Promise<T>, close: (fixture: T) => unknown = () => {}): T {
  let current: T | null = null;
  const fixture = () => {
    if (current === null) throw new Error('the fixture is made for each test: read it inside one');
    return current;
  };
  beforeEach(async () => {
    current = await make();
  });
  afterEach(async () => {
    const made = current;
    current = null;
    if (made !== null) await close(made);
  });
  return new Proxy({} as T, {
    get(_, key) {
      const f = fixture();
      const value = Reflect.get(f, key, f);
      return typeof value === 'function' ? value.bind(f) : value;
    },
    set(_, key, value) {
      return Reflect.set(fixture(), key, value);
    },
    has(_, key) {
      return Reflect.has(fixture(), key);
    },
  });
}
