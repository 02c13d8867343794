/*
 * Pins down, without rendering anything, how a keychain is created and how its settings are
 * edited. `creation` puts the page model over a real `KeychainRelatedModle` whose api is a fake,
 * so a test chooses one answer and reads back the request bodies. `settings` builds the settings
 * model over a fixed user, fixed templates and a list that collects warning keys. Both helpers
 * build new objects on every call, so tests share no state. Inside a test the order matters:
 * `applyUser` comes before `create`, and edits come before `save`.
 */
import { describe, expect, test } from 'vitest';
import { ReateKeychainParm } from '@/entity/disc';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { TrafficInfo } from '@/entity/traffic_info';
import { SizeTexts } from '@/util/size_texts';
import { type KeychainApi, KeychainRelatedModle } from '@/models/keychain_related_model';
import {
  CreateKeychainPageModel,
  CreateKeychainSettingModel,
  cutByCodePoints,
  filesNum,
  filesTotalSize,
} from './keychain_create_models';

/**
 * Type 1 is the default and `json` is spread after it, so a row with `type: 2` becomes a folder,
 * the one type whose `filenu` is counted.
 */
const file = (json: Record<string, unknown>) => KLVFile.fromJson({ type: 1, ...json });
/**
 * `extra` is spread last and can therefore override the signed-in member: `{ uid: '' }` makes a
 * guest, `{ vip: 'VIP0' }` a non-member.
 */
const user = (vip: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  UserInfo.fromJson({ uid: 'u1', bid: 'b1', vip: 'VIP1', vip_info: vip, ...extra });

describe('counts and sizes', () => {
  test.each([
    {
      what: 'a folder of 12 and two files',
      files: [{ type: 2, filenu: 12, size: '100' }, { size: '10' }, { size: '5' }],
      num: 14,
      size: 115,
    },
    {
      what: 'three files of 1,024 bytes',
      files: [{ size: '1024' }, { size: '1024' }, { size: '1024' }],
      num: 3,
      size: 3072,
    },
    { what: 'unreadable sizes and a folder without "filenu"', files: [{ size: 'x' }, { type: 2 }], num: 1, size: 0 },
    { what: 'sizes are rounded', files: [{ size: '10.6' }, { size: '1.2' }], num: 2, size: 12 },
  ])('$what: $num files, $size bytes', ({ files, num, size }) => {
    const list = files.map(file);
    // A folder adds its `filenu` and not itself: 12 + 1 + 1 = 14. Without `filenu` it adds 0, so
    // the row with the unreadable size counts 1.
    expect(filesNum(list)).toBe(num);
    // Sizes are parsed from strings and rounded one by one, 10.6 to 11 and 1.2 to 1, which makes
    // 12. A size of 'x' or a missing one adds 0 bytes.
    expect(filesTotalSize(list)).toBe(size);
  });

  test('3,072 bytes read "3.00 KB"', () => {
    expect(SizeTexts.getFileLengthString(3072)).toBe('3.00 KB');
  });

  test('names are cut by code points', () => {
    // The emoji takes two UTF-16 units, so a plain `slice(0, 20)` would keep just 10 of them, and
    // an odd limit would split a pair.
    expect(cutByCodePoints('😀'.repeat(25), 20)).toBe('😀'.repeat(20));
    expect(cutByCodePoints('abc', 20)).toBe('abc');
  });
});

/**
 * An `Error` is thrown by the fake api, anything else is returned as the service's data. `bodies`
 * holds one entry per request.
 */
function creation(answer: Record<string, unknown> | null | Error) {
  const bodies: Record<string, unknown>[] = [];
  const api: KeychainApi = {
    getKeyInfo: async () => null,
    editFiles: async () => {},
    deleteKeychain: async () => {},
    editExpDay: async () => {},
    createKeychain: async (body) => {
      // Recorded before the throw, so failed attempts show up in `bodies` too.
      bodies.push(body);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // The id 'a' occurs in two separate objects: the request must name it once, while the page goes
  // on listing three entries.
  const model = new CreateKeychainPageModel([file({ fid: 'a' }), file({ fid: 'b' }), file({ fid: 'a' })], {
    // `create` asks for a new model each time, so the error state of a failed attempt isn't
    // carried into the next one.
    newKeychainModel: () => new KeychainRelatedModle(api),
    shareText: (kid, key) => `${kid}|${key}`,
    tr: (k) => k,
  });
  return { model, bodies };
}

describe('CreateKeychainPageModel', () => {
  test('creates over each file once; 7 days give 604800 and the share text', async () => {
    const { model, bodies } = creation({ kid: 'k1', key: 'klv:x' });
    model.applyUser(user({ send_def_exp: 7 }));
    const outcome = await model.create();
    // The order is lifetime in seconds (7 × 86,400 = 604,800), share text, kid, key.
    expect(outcome).toEqual({ ok: true, successArgs: [604800, 'k1|klv:x', 'k1', 'klv:x'] });
    expect(bodies[0].fids).toEqual(['a', 'b']);
    expect(bodies[0].bid).toBe('b1');
    expect(bodies[0].exp_day).toBe(7);
  });

  test('a failed creation tried again sends each id once more and keeps the files', async () => {
    const { model, bodies } = creation(new NotSuccessException(1003, 'too many', '/ap/sharekey/create'));
    model.applyUser(user({ send_def_exp: 7 }));
    expect(await model.create()).toEqual({ ok: false, message: 'too many' });
    // `create` builds `fids` from scratch instead of appending to the list of the first attempt,
    // so the second body is equal to the first.
    expect(await model.create()).toEqual({ ok: false, message: 'too many' });
    expect(bodies.map((b) => b.fids)).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
    expect(model.files).toHaveLength(3);
  });

  test.each([
    { what: 'no data', answer: null },
    { what: 'no "kid"', answer: { key: 'klv:x' } },
    { what: 'no "key"', answer: { kid: 'k1' } },
  ])('an answer with $what is a failure', async ({ answer }) => {
    const { model } = creation(answer);
    const outcome = await model.create();
    // `tr` hands back its key, so the expected message is the text key itself. A missing kid or
    // key is read as '', and one empty value is enough to refuse success.
    expect(outcome).toEqual({ ok: false, message: 'TR_KEYCHAIN_CREATE_FAIL' });
  });

  test('without "send_def_exp" or a saved setting the keychain gets 3 days', async () => {
    const { model, bodies } = creation({ kid: 'k1', key: 'klv:x' });
    model.applyUser(user({}));
    const outcome = await model.create();
    expect(bodies[0].exp_day).toBe(3);
    // The `ok &&` narrows the union for TypeScript; a failed outcome would yield false and miss
    // 259,200.
    expect(outcome.ok && outcome.successArgs[0]).toBe(3 * 86_400);
  });

  test('a validity saved in the settings wins over "send_def_exp"; a cancelled one changes nothing', () => {
    const { model } = creation(null);
    model.applyUser(user({ send_def_exp: 7 }));
    // Anything that isn't a `ReateKeychainParm` is ignored, so closing the settings without saving
    // leaves the 7 from the level.
    model.settings(undefined);
    expect(model.parm.expDay).toBe(7);
    const saved = ReateKeychainParm.fromJson({ ...model.parm.toJson(), exp_day: 15 });
    model.settings(saved);
    // `applyUser` runs at every build and fills the validity only while it is null; otherwise this
    // second call would put 7 back over the saved 15.
    model.applyUser(user({ send_def_exp: 7 }));
    expect(model.parm.expDay).toBe(15);
  });

  test('the chooser handing back nothing or an empty list keeps the files; remove and remove all', () => {
    const { model } = creation(null);
    model.chosen(undefined);
    model.chosen([]);
    expect(model.files).toHaveLength(3);
    // Removal goes by object identity, not by fid, so the other entry with id 'a' stays.
    model.remove(model.files[0]);
    expect(model.files.map((f) => f.fid)).toEqual(['b', 'a']);
    model.removeAll();
    expect(model.isEmpty).toBe(true);
    model.chosen([file({ fid: 'z' })]);
    expect(model.isEmpty).toBe(false);
  });
});

/**
 * The model does nothing with the context except pass it to `warn`, and the fake `warn` ignores
 * it, so an empty object will do.
 */
const context = {} as never;

function settings(
  parmJson: Record<string, unknown>,
  vip: Record<string, unknown>,
  extra: Record<string, unknown> = {},
) {
  const warnings: string[] = [];
  const traffic = new TrafficInfo();
  const signedIn = user(vip, extra);
  const model = new CreateKeychainSettingModel(
    ReateKeychainParm.fromJson({ ...new ReateKeychainParm().toJson(), ...parmJson }),
    {
      // The user stays the same for the whole test; rights are read through this function at each
      // use, not copied by the model.
      user: () => signedIn,
      traffic,
      refreshTraffic: async () => null,
      templates: async () => [
        { tplId: '1', name: 'A', selected: true },
        { tplId: '2', name: 'B', selected: true },
        { tplId: '3', name: 'C', selected: false },
      ],
      warn: (_c, key) => warnings.push(key),
      // Only the day unit is translated, which is why `dayLabel` can be checked as '3天'.
      tr: (k) => (k === 'TR_DAY' ? '天' : k),
    },
  );
  return { model, warnings, traffic };
}

const MEMBER = { send_exp_mod: true, send_arenew: true, send_min_exp: 1, send_max_exp: 30 };

describe('CreateKeychainSettingModel', () => {
  test('limit -1: off with "100"; switched on and saved gives 100', () => {
    const { model } = settings({ dl_limit: -1 }, MEMBER);
    expect([model.limitOn, model.downloadNum.text]).toEqual([false, '100']);
    // The switch commits at once: the field's prepared "100" replaces -1 in the parameters.
    model.tapLimit(context);
    // saved from the keyboard: no pointer touched the page after the switch
    expect(model.save().dlLimit).toBe(100);
  });

  test('limit 5 switched off and saved gives -1', () => {
    const { model } = settings({ dl_limit: 5 }, MEMBER);
    expect([model.limitOn, model.downloadNum.text]).toEqual([true, '5']);
    // With the switch off the field isn't read, so its "5" has no influence on the -1.
    model.tapLimit(context);
    expect(model.save().dlLimit).toBe(-1);
  });

  test('an emptied field with the switch on gives 1', () => {
    const { model } = settings({ dl_limit: 5 }, MEMBER);
    model.downloadNum.text = '';
    model.commitLimit();
    // `commitLimit` also writes the "1" back into the field, keeping what is shown equal to what
    // is saved.
    expect(model.downloadNum.text).toBe('1');
    expect(model.save().dlLimit).toBe(1);
  });

  test('a field edited after the last touch is what save keeps', () => {
    const { model } = settings({ dl_limit: 5 }, MEMBER);
    model.commitLimit();
    model.downloadNum.text = '42';
    // `save` reads the field again; without that the 5 committed before the edit would be handed
    // back.
    expect(model.save().dlLimit).toBe(42);
  });

  test('without "send_arenew" the renewal is off and stays off', () => {
    const { model, warnings } = settings({ autorenew: true }, { ...MEMBER, send_arenew: false });
    model.applyLevel();
    expect(model.autoRenew).toBe(false);
    // The missing right is checked before the flip, so a tap leads to a warning and no change.
    model.tapAutoRenew(context);
    expect(warnings).toEqual(['TR_TIPS27']);
    expect(model.save().autorenew).toBe(false);
  });

  test.each([
    { days: 7, start: 6 },
    { days: 45, start: 0 },
    { days: null, start: 2 },
  ])('validity $days opens the wheel on entry $start', ({ days, start }) => {
    const { model } = settings({ exp_day: days }, MEMBER);
    // The start is the index of the current validity in 1 to 30: 7 sits at 6. 45 isn't in the list
    // and falls back to 0, and null has become the default 3, at index 2.
    expect(model.validityChoices(context)).toEqual({ days: Array.from({ length: 30 }, (_, i) => i + 1), start });
  });

  test('the validity is locked without "send_exp_mod"; an empty one saves 3', () => {
    const { model, warnings } = settings({ exp_day: null }, { ...MEMBER, send_exp_mod: false });
    expect(model.validityChoices(context)).toBeNull();
    expect(warnings).toEqual(['TR_TIPS28']);
    expect(model.dayLabel).toBe('3天');
    expect(model.save().expDay).toBe(3);
  });

  test('picking 15 days saves 15; name and message as typed, cut to 20 and 100', () => {
    const { model } = settings({ exp_day: 7 }, MEMBER);
    model.chooseDays(15);
    model.setName('n'.repeat(21));
    model.setDesc('d'.repeat(101));
    const saved = model.save();
    expect([saved.expDay, saved.name?.length, saved.desc?.length]).toEqual([15, 20, 100]);
  });

  test('member switches warn for others and change nothing', () => {
    // The user is signed in but 'VIP0', so all three gates warn and the flags keep their initial
    // true.
    const { model, warnings } = settings({ use_tfc: true, allow_save: true }, { send_exp_mod: true }, { vip: 'VIP0' });
    model.tapTraffic(context);
    model.tapSaveTo(context);
    expect(model.mayOpenShareFlow(context)).toBe(false);
    expect(warnings).toEqual(['TR_TIPS27', 'TR_TIPS27', 'TR_TIPS27']);
    expect([model.parm.useTfc, model.parm.allowSave]).toEqual([true, true]);
  });

  test('a guest may not limit downloads', () => {
    const { model, warnings } = settings({}, MEMBER, { uid: '' });
    model.tapLimit(context);
    expect(warnings).toEqual(['TR_TIPS28']);
    expect(model.limitOn).toBe(false);
  });

  test('the offered amount is at most the whole remaining traffic; the kind follows the flags', () => {
    const { model, traffic } = settings({ traffic_status: 3, task_traffic_limit: '5000' }, MEMBER);
    // Set after the model was built: it holds this same object and reads it on each access. The
    // limit of 5000 is then capped at 1000 + 2000 = 3000.
    traffic.restGiftTraffic = '1000';
    traffic.restPayTraffic = '2000';
    expect(model.trafficAmount).toBe(3000);
    expect(model.trafficKind).toBe(3);
    model.parm.trafficStatus = 0;
    model.parm.useFreeTfc = true;
    // A non-zero status gives 3 before any flag is looked at. With 0, kind 1 needs `useTfc` as
    // well as `useFreeTfc`, so this relies on the `useTfc` of a fresh parameter object.
    expect(model.trafficKind).toBe(1);
  });

  test('the template shown is the last selected one', async () => {
    const { model } = settings({}, MEMBER);
    await model.start();
    // 'A' and 'B' are both selected, and the later one wins. The name is null until `start` has
    // received the list.
    expect(model.templateName).toBe('B');
  });
});
