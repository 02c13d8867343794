import { describe, expect, test } from 'vitest';
import { buildRouteTable, decodeNamedRoute, routeTable } from './route_table';
import { RouteNames } from './route_names';

/** What a name opens, flattened for comparison: the page's name and its props. */
function decodeRoute(name: string, args: unknown): Record<string, unknown> {
  const decoded = decodeNamedRoute(name, args);
  return decoded.def ? { page: decoded.def.page, ...decoded.props } : { page: 'NoRoute', name: decoded.name };
}

class Parm {
  name: string | null = null;
  static fromJson(json: unknown): Parm {
    const p = new Parm();
    p.name = (json as { name: string | null }).name;
    return p;
  }
  toJson() {
    return { name: this.name };
  }
}

describe('route table', () => {
  test('holds every route name of the app once, from the feature folders', () => {
    const names = Object.values(RouteNames).filter((n) => n !== RouteNames.homePage);
    expect([...routeTable.names].sort()).toEqual([...names].sort());
  });

  test('a name declared by two features is refused', () => {
    const def = { name: 'Twice', page: 'Twice', decode: () => ({}) };
    expect(() => buildRouteTable([def, { ...def }])).toThrow(/declared twice/);
  });

  test.each([
    ['initInfo_', { page: 'MyHomePage', initInfo: '' }],
    ['initInfo_initInfo_{"a":1}', { page: 'MyHomePage', initInfo: 'initInfo_{"a":1}' }],
    ['PackUunzipPage', { page: 'PackUnzipPage' }],
    ['packuunzippage', { page: 'NoRoute', name: 'packuunzippage' }],
    ['toString', { page: 'NoRoute', name: 'toString' }],
    ['nowhere', { page: 'NoRoute', name: 'nowhere' }],
  ])('%s opens %j', (name, expected) => {
    expect(decodeRoute(name, undefined)).toEqual(expected);
  });

  test.each([
    [undefined, null],
    [{}, null],
    [{ initIndex: 2 }, 2],
    [new Map([['initIndex', 1]]), 1],
  ])('mall with %j opens on tab %s', (args, index) => {
    expect(decodeRoute('mall', args)).toEqual({ page: 'MallHomePageNew', initIndex: index });
  });

  test('mall with a coupon from the coupon list opens with it', () => {
    expect(decodeRoute('mall', { coupon: { userCardid: 'c1', name: '会员 8 折券' } })).toEqual({
      page: 'MallHomePageNew',
      initIndex: null,
      coupon: { userCardid: 'c1', name: '会员 8 折券' },
    });
  });

  test.each([
    ['mall', 'a text'],
    ['mall', { initIndex: '2' }],
    ['mall', { coupon: { name: 'no id' } }],
    ['VerifiResultPage', undefined],
    ['VerifiResultPage', ['yes']],
    ['page_verify_identidy', 13800000000],
    ['CREATE_KEYCHAIN_SETTING', undefined],
  ])('%s with arguments of the wrong type %j fails', (name, args) => {
    expect(() => decodeRoute(name, args)).toThrow(TypeError);
  });

  test('TaskPage without a model gets none to share (the page makes its own)', () => {
    expect(decodeRoute('TaskPage', undefined)).toEqual({ page: 'TaskPage', promoteTaskModel: null });
  });

  test('SELECE_DISK_FILE copies a one-element list and shares a two-element one', () => {
    const files = [{ fid: 'a' }];
    const one = decodeRoute('SELECE_DISK_FILE', [files]) as { chosen: unknown[] };
    expect(one.chosen).toEqual(files);
    expect(one.chosen).not.toBe(files);
    const share = { model: true };
    const two = decodeRoute('SELECE_DISK_FILE', [files, share]) as { chosen: unknown[]; shareModel: unknown };
    expect(two.chosen).toBe(files);
    expect(two.shareModel).toBe(share);
    expect(decodeRoute('SELECE_DISK_FILE', [1, 2, 3])).toEqual({
      page: 'SelectDiscFilePage',
      chosen: null,
      shareModel: null,
    });
  });

  test('CREATE_KEYCHAIN_SETTING edits a copy of the caller’s record', () => {
    const parm = new Parm();
    parm.name = 'team';
    const decoded = decodeRoute('CREATE_KEYCHAIN_SETTING', parm) as { parm: Parm };
    decoded.parm.name = 'changed';
    expect(parm.name).toBe('team');
    expect(decoded.parm).toBeInstanceOf(Parm);
  });

  test('VerifiResultPage and ActionSuccessPage take their lists apart', () => {
    expect(decodeRoute('VerifiResultPage', [true])).toEqual({
      page: 'VerifiResultPage',
      isSuccess: true,
      isBase: null,
      model: null,
    });
    expect(decodeRoute('ActionSuccessPage', [1, 'a', null])).toEqual({
      page: 'ActionSuccessPage',
      type: 1,
      texts: ['a', null, null],
    });
  });
});
