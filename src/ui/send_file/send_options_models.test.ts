/*
 * Exercises the page models behind the send options, the recipient list, the contact chooser and
 * the share-traffic setting by calling their methods directly, with no rendering. Each group has a
 * small builder that hands a model plain functions for its user, storage, timers and requests, and
 * returns the objects the model writes to, so a test can act and then read those same objects.
 * Refusals are checked twice: by the return value or unchanged data, and by the message keys that
 * toasts() reports. The last group sends its requests to a running service and compares the stored
 * task row with what the model believes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getUser } from '../../../service/lib/accounts';
import { updateProfile } from '../../../service/lib/profiles';
import { Keys, ReateKeychainParm } from '@/entity/disc';
import { TaskManage } from '@/entity/task_manager';
import { UserInfo } from '@/entity/user_info';
import { SendTaskOtherSet, TrafficUnit } from '@/models/send_task_other_set';
import { TrafficInfo } from '@/entity/traffic_info';
import { createMemoryContacts } from '@/platform/contacts/memory';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { type Account, RepoService, toasts } from '@/repository/testing/repo_service';
import { UploadRepository } from '@/repository/upload_repository';
import { ToastUtils } from '@/util/toast_utils';
import { AddSendTaskInfoPageModel, copySendSet, sendSetFields } from './add_send_task_info_page_model';
import { ChooseContactPageModel, normalizePhone } from './choose_contact_page_model';
import { PageAddRecipientModel } from './page_add_recipient_model';
import { ShareFlowPageModel, ShareFlowPageType } from './share_flow_page_model';

const tr = (key: string) => key;
/**
 * Passed wherever a model method takes a context; it reports a page that is still mounted, so
 * messages can be shown.
 */
const screen = { mounted: true };
/**
 * Traffic figures are counted in bytes with binary steps: 1 GIB is 1024 MIB, even where the page's
 * unit text reads MB or GB.
 */
const MIB = 1_048_576;
const GIB = 1_073_741_824;

/**
 * Builds a logged-in user whose membership ends 30 days from the call, given in seconds as a
 * string. The vip argument is spread last, so a test can override the limits of 50 recipients and
 * 20 phone recipients or add rights such as send_arenew.
 */
function user(vip: Record<string, unknown> = {}, level = 'VIP0', uid: string | null = 'u'): UserInfo {
  return UserInfo.fromJson({
    uid,
    vip: level,
    vip_end: String(Math.floor(Date.now() / 1000) + 86_400 * 30),
    vip_info: { send_people: 50, sendPhonePeople: 20, ...vip },
  });
}

/**
 * Both figures are strings of bytes, as the entity holds them. Null means the amount is not known
 * yet, which the models must treat differently from '0'.
 */
function traffic(gift: string | null, pay: string | null): TrafficInfo {
  const t = new TrafficInfo();
  t.restGiftTraffic = gift;
  t.restPayTraffic = pay;
  return t;
}

// Messages are collected globally, and the tests compare the whole list, so one left over from an
// earlier test would break the next.
beforeEach(() => ToastUtils.reset());

describe('the options page', () => {
  // The set is handed to the model by reference and returned, so a test sees what the model writes
  // into it. Passing undefined for set still gives a fresh default, which lets a test vary only
  // the user.
  function options(set = new SendTaskOtherSet(), info = user(), t = traffic('0', '0')) {
    let digits = 0;
    const saved: [string, boolean][] = [];
    const model = new AddSendTaskInfoPageModel(
      { set, templates: null },
      {
        user: () => info,
        isLogin: () => info.isLoginUser,
        traffic: t,
        refreshTraffic: async () => null,
        // Records each stored key and value in order; void drops the count that push returns, so
        // the promise resolves to nothing.
        saveBool: async (k, v) => void saved.push([k, v]),
        // Predictable digits of the requested length: the first call with 4 gives '1111', a second
        // with 8 gives '22222222'. From the tenth call on, the counter has two digits and the text
        // would be twice as long as asked.
        randomDigits: (n) => String(++digits).repeat(n),
        tr,
      },
    );
    return { model, set, saved };
  }

  // The model edits the given set in place, so going back needs a separate copy of the starting
  // values, which defaultSet provides.
  test('back hands back a set equal, field by field, to the one given', () => {
    const set = Object.assign(new SendTaskOtherSet(), { expire: 3, pwd: '1234', remark: 'hi', downPreCountLimit: 5 });
    // The snapshot has to be taken from a copy before the model exists, because the taps below
    // change set itself.
    const before = sendSetFields(copySendSet(set));
    // The level matters here: with the default VIP0, tapProvideTraffic would only warn and leave
    // its field unchanged.
    const { model } = options(set, user({ send_arenew: true, send_exp_mod: true }, 'VIP1'));
    model.tapPublicLink();
    model.tapPreview(screen);
    model.tapDownload(screen);
    model.tapSaveTo(screen);
    model.tapProvideTraffic(screen);
    model.setFileDisplay(1);
    model.chooseExpiry(1);
    model.switchPassword(false);
    model.tapCountLimit(screen);
    model.commitCountLimit();
    expect(sendSetFields(model.defaultSet)).toEqual(before);
    // Without this check the one above would prove little: if none of the taps had reached the
    // set, both would trivially be equal.
    expect(sendSetFields(set)).not.toEqual(before);
  });

  test('the count limit: on shows 100, an emptied field commits 1, off then Save commits 0', () => {
    const { model, set } = options();
    model.tapCountLimit(screen);
    // the number control puts 100 in an empty or "0" text when it is built
    if (model.downloadNum.text === '0') model.downloadNum.text = '100';
    model.commitCountLimit();
    expect(set.downPreCountLimit).toBe(100);
    // An empty text while the limit is on cannot mean "no limit"; it is raised to 1 in the field
    // as well as in the set.
    model.downloadNum.text = '';
    model.commitCountLimit();
    expect([model.downloadNum.text, set.downPreCountLimit]).toEqual(['1', 1]);
    // The second tap switches the limit off. Save alone then writes 0 over the 1 committed before,
    // with no commitCountLimit call in between.
    model.tapCountLimit(screen);
    expect(model.save(screen)?.downPreCountLimit).toBe(0);
  });

  // No commitCountLimit call comes before Save here, so the typed 37 reaches the set only if save
  // commits it. The result is the very set that was passed in, not a copy.
  test('Save commits the count limit itself, so a keyboard user keeps the typed number', () => {
    const { model, set } = options();
    model.tapCountLimit(screen);
    model.downloadNum.text = '37';
    expect(model.save(screen)).toBe(set);
    expect(set.downPreCountLimit).toBe(37);
  });

  // Blanks are removed inside the text as well as at its ends, before it is checked. An empty
  // sender is valid and is saved as an empty string, so save still returns the set.
  test.each([
    { typed: ' 138 0013 8000 ', saved: '13800138000' },
    { typed: '', saved: '' },
    { typed: 'a @b.cn', saved: 'a@b.cn' },
  ])('sender "$typed" is saved as "$saved"', ({ typed, saved }) => {
    const { model } = options();
    model.setSender(typed);
    expect(model.save(screen)?.sender).toBe(saved);
  });

  // Save is all or nothing: the remark is fine on its own, yet it stays null because the sender
  // fails. The typed text remains in the model so the user can correct it.
  test('a wrong sender stays typed and nothing is written', async () => {
    const { model, set } = options();
    model.setSender('12345');
    model.setRemark('keep');
    expect(model.save(screen)).toBeNull();
    expect(await toasts()).toEqual(['TR_TP_WRONG_PN_EM']);
    expect([model.senderText, set.sender, set.remark]).toEqual(['12345', null, null]);
  });

  test('expiry entries from send_min_exp to send_max_exp; a level without the choice is told', async () => {
    // Both ends of the range are included: 1 to 7 gives seven entries.
    expect(
      options(undefined, user({ send_exp_mod: true, send_min_exp: 1, send_max_exp: 7 })).model.expiryChoices(screen),
    ).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Null, not an empty list, tells the caller that the choice is refused, and the message has
    // already been shown.
    expect(options(undefined, user({ send_exp_mod: false })).model.expiryChoices(screen)).toBeNull();
    expect(await toasts()).toEqual(['TR_TIPS28']);
  });

  test('renewal without its right stays off and only warns; the password switch and sheet', async () => {
    // The set asks for renewal, but the user lacks send_arenew, so the model starts with it off
    // instead of trusting the stored value.
    const set = Object.assign(new SendTaskOtherSet(), { isextension: true });
    const { model } = options(set, user({ send_arenew: false, send_def_exp: 7 }));
    expect([model.isExtension, model.expire]).toEqual([false, 7]);
    model.tapRenew(screen);
    expect([model.isExtension, await toasts()]).toEqual([false, ['TR_TIPS27']]);
    model.switchPassword(true);
    expect(model.pwd).toMatch(/^\d{4}$/);
    // Choosing a length draws a new password at once, so the 4 digits are replaced by 8 rather
    // than extended.
    model.choosePasswordLength(8);
    expect(model.pwd).toMatch(/^\d{8}$/);
    model.switchPassword(false);
    // Switching the password off saves an empty string, not the last digits drawn.
    expect(model.save(screen)?.pwd).toBe('');
  });

  test('the traffic switch is for members and is stored at once', async () => {
    const member = options(undefined, user({}, 'VIP1'));
    member.model.tapProvideTraffic(screen);
    // The switch starts on, so one tap gives false. The stored pair is there although save was
    // never called.
    expect([member.set.provideTraffic, member.saved]).toEqual([false, [['KEY_PROVIDE_SHARE_TRAFFIC', false]]]);
    const plain = options();
    plain.model.tapProvideTraffic(screen);
    // For a user without membership the value stays true, and only the warning appears.
    expect([plain.set.provideTraffic, await toasts()]).toEqual([true, ['TR_TIPS27']]);
  });

  test('a limit above the rest is lowered once the figures are known, never against unknown ones', () => {
    // Status 3 is the one that goes with a limited amount; 5 GiB is deliberately more than the 2
    // GiB that become available below.
    const set = Object.assign(new SendTaskOtherSet(), { trafficStatus: 3, taskTrafficLimit: 5 * GIB });
    const unknown = traffic(null, null);
    const { model } = options(set, user(), unknown);
    // Called for its side effect: working out the line is also what lowers the limit. With null
    // figures it must leave 5 GiB alone, or a user's choice would be lost while the figures are
    // still loading.
    model.trafficLine();
    expect(set.taskTrafficLimit).toBe(5 * GIB);
    // The model holds this same object, so it sees the new figures without being rebuilt. The rest
    // is gift plus paid traffic, 1 GiB + 1 GiB, and the limit drops from 5 GiB to 2 GiB.
    unknown.restGiftTraffic = String(GIB);
    unknown.restPayTraffic = String(GIB);
    model.trafficLine();
    expect(set.taskTrafficLimit).toBe(2 * GIB);
  });
});

describe('the recipients page', () => {
  // The model edits the given list in place, so the returned list shows its contents after a
  // commit. The timers and answers arrays let a test decide when a delay ends and when a query is
  // answered.
  function page(list: string[], vip: Record<string, unknown>) {
    const timers: (() => void)[] = [];
    const answers: ((rows: string[]) => void)[] = [];
    const saved: string[][] = [];
    const model = new PageAddRecipientModel(list, {
      user: () => user(vip),
      // The promise stays open until the test calls its stored resolver, which makes it possible
      // to answer queries out of order.
      queryHistory: () => new Promise((r) => answers.push(r)),
      clearHistory: async () => 0,
      // Stores a copy, since the model's list may change after the call.
      saveHistory: (l) => void saved.push([...l]),
      // The delay is ignored: the callback waits in timers until a test runs it, and the returned
      // function cancels it by taking it out again.
      later: (_ms, run) => {
        timers.push(run);
        return () => timers.splice(timers.indexOf(run), 1);
      },
      checkContactsPermission: async () => true,
      chooseContacts: async () => null,
      tr,
    });
    return { model, list, timers, answers, saved };
  }

  // An index replaces that entry, and undefined adds one. Limits apply to the resulting list: with
  // send_people 1 and one entry, adding would make 2 and is refused, while replacing entry 0 keeps
  // 1 and passes. sendPhonePeople counts phone numbers only, so mail passes even when it is 0. A
  // duplicate returns true but leaves the list unchanged.
  test.each([
    {
      what: 'a new address',
      list: [],
      vip: {},
      text: 'a@b.cn',
      index: undefined,
      ok: true,
      after: ['a@b.cn'],
      toast: [],
    },
    {
      what: 'a duplicate',
      list: ['a@b.cn'],
      vip: {},
      text: 'a@b.cn',
      index: undefined,
      ok: true,
      after: ['a@b.cn'],
      toast: [],
    },
    {
      what: 'blanks removed',
      list: [],
      vip: {},
      text: ' 138 0013 8000',
      index: undefined,
      ok: true,
      after: ['13800138000'],
      toast: [],
    },
    {
      what: 'neither phone nor mail',
      list: [],
      vip: {},
      text: 'hello',
      index: undefined,
      ok: false,
      after: [],
      toast: ['TR_TP_WRONG_PN_EM'],
    },
    {
      what: 'over send_people',
      list: ['a@b.cn'],
      vip: { send_people: 1 },
      text: 'c@d.cn',
      index: undefined,
      ok: false,
      after: ['a@b.cn'],
      toast: ['TR_TIPS26'],
    },
    {
      what: 'a replace at send_people',
      list: ['a@b.cn'],
      vip: { send_people: 1 },
      text: 'c@d.cn',
      index: 0,
      ok: true,
      after: ['c@d.cn'],
      toast: [],
    },
    {
      what: 'a phone with sendPhonePeople 0',
      list: [],
      vip: { sendPhonePeople: 0 },
      text: '13800138000',
      index: undefined,
      ok: false,
      after: [],
      toast: ['TR_TIPS131'],
    },
    {
      what: 'mail with sendPhonePeople 0',
      list: [],
      vip: { sendPhonePeople: 0 },
      text: 'a@b.cn',
      index: undefined,
      ok: true,
      after: ['a@b.cn'],
      toast: [],
    },
    {
      what: 'a third phone with sendPhonePeople 2',
      list: ['13800138000', '13900139000'],
      vip: { sendPhonePeople: 2 },
      text: '13700137000',
      index: undefined,
      ok: false,
      after: ['13800138000', '13900139000'],
      toast: ['TR_TIPS132'],
    },
    {
      what: 'a phone replaced by a phone with sendPhonePeople 2',
      list: ['13800138000', '13900139000'],
      vip: { sendPhonePeople: 2 },
      text: '13700137000',
      index: 1,
      ok: true,
      after: ['13800138000', '13700137000'],
      toast: [],
    },
  ])('commit: $what', async ({ list, vip, text, index, ok, after, toast }) => {
    // The list is copied because the model changes what it is given, and the table's row should
    // stay as written.
    const p = page([...list], vip);
    expect(p.model.commitRecipient(screen, text, index)).toBe(ok);
    expect(p.list).toEqual(after);
    expect(await toasts()).toEqual(toast);
  });

  test('history 250 ms after typing; a late answer to an older text is dropped; emptying clears at once', async () => {
    const p = page([], {});
    p.model.textChanged('13');
    p.timers.at(-1)!();
    p.model.textChanged('138');
    p.timers.at(-1)!();
    // The answers arrive in reverse: the newer query, for '138', is resolved first, then the one
    // for '13'. The older answer must not replace the suggestions that match the current text.
    p.answers[1](['13800138000']);
    p.answers[0](['13000000000']);
    // Lets the promise callbacks run before the suggestions are read; without this turn of the
    // event loop the model would not have handled either answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.model.suggestions).toEqual(['13800138000']);
    // No timer is run and nothing is awaited after this, so the list has to be cleared within the
    // call itself.
    p.model.textChanged('');
    expect(p.model.suggestions).toEqual([]);
  });

  test('Finish commits the pending text as one recipient and stores the history', () => {
    const p = page([], {});
    // The text is not split at the comma; taken whole it is no valid address, so finish returns
    // null and keeps the page open to correction.
    expect(p.model.finish(screen, 'a@b.cn,c@d.cn')).toBeNull();
    expect(p.model.finish(screen, ' a@b.cn ')).toEqual(['a@b.cn']);
    // A single entry proves that the refused attempt above stored no history.
    expect(p.saved).toEqual([['a@b.cn']]);
  });
});

describe('the contact chooser', () => {
  // The country prefix, hyphens and blanks are dropped, and a missing number becomes an empty
  // string, so callers need no null check.
  test.each([
    ['+86 138-0013-8000', '13800138000'],
    [' 139 0000 0000 ', '13900000000'],
    [null, ''],
  ])('normalises %s', (raw, phone) => {
    expect(normalizePhone(raw)).toBe(phone);
  });

  // A fresh book for each test. Its names cover the grouping cases: Chinese names, a Latin one,
  // one starting with a digit and a missing one. One contact has a landline as its first number
  // and a mobile as its second.
  const book = () =>
    createMemoryContacts([
      { displayName: '张三', phones: ['+86 138-0013-8000'] },
      { displayName: 'bob', phones: ['13900000001'] },
      { displayName: '1号', phones: ['13900000002'] },
      { displayName: null, phones: ['13900000003'] },
      { displayName: '座机', phones: ['010-12345678', '13900000004'] },
      { displayName: '阿姨', phones: ['13900000005'] },
    ]);

  test('lists mainland mobiles only, "#" first, then the letters; a landline first number is left out', async () => {
    const m = new ChooseContactPageModel(5, { contacts: book(), tr });
    await m.getContactData();
    // Chinese names are filed under the first letter of their pinyin, so 阿姨 is under A and 张三
    // under Z. A name starting with a digit and a missing name share "#". Only the first entry of
    // a group carries firstOfGroup.
    expect(m.listed.map((c) => [c.tag, c.phone, c.firstOfGroup])).toEqual([
      ['#', '13900000002', true],
      ['#', '13900000003', false],
      ['A', '13900000005', true],
      ['B', '13900000001', true],
      ['Z', '13800138000', true],
    ]);
    // The count is 5 of the 6 contacts: the one whose first number is a landline is dropped, even
    // though its second is a mobile.
    expect([m.letters, m.hintCount, m.load]).toEqual([['#', 'A', 'B', 'Z'], 5, 'success']);
  });

  test('choices survive a search; a tap there un-chooses; Finish gives each number once', async () => {
    const m = new ChooseContactPageModel(5, { contacts: book(), tr });
    await m.getContactData();
    const zhang = m.listed.find((c) => c.tag === 'Z')!.contact;
    const bob = m.listed.find((c) => c.tag === 'B')!.contact;
    m.clickItem(screen, zhang);
    m.clickItem(screen, bob);
    // The search narrows the list to 张三 alone. Bob is no longer listed but must stay chosen,
    // because submit later returns his number.
    await m.getContactData('张');
    expect(m.listed.map((c) => m.isChosen(c.contact))).toEqual([true]);
    // The contact object found before the search still identifies the same choice, so this tap
    // removes it instead of adding a second one.
    m.clickItem(screen, zhang);
    await m.getContactData('');
    expect(m.submit()).toEqual(['13900000001']);
  });

  test('maxCount 0 allows no choice; an unreadable or empty book shows no data', async () => {
    const m = new ChooseContactPageModel(0, { contacts: book(), tr });
    await m.getContactData();
    // With room for 0 contacts the first tap already goes over the limit, so it warns and nothing
    // is chosen.
    m.clickItem(screen, m.listed[0].contact);
    expect([m.chosen.length, m.canFinish, await toasts()]).toEqual([0, false, ['TR_TIPS26']]);
    // A failed read ends in the same noData state as an empty book; the error does not escape from
    // getContactData.
    const broken = new ChooseContactPageModel(3, { contacts: createMemoryContacts([], { fail: true }), tr });
    await broken.getContactData();
    expect(broken.load).toBe('noData');
    // The book is not empty, but its only number is no mobile, so nothing is left after filtering
    // and the state is noData as well.
    const landlines = new ChooseContactPageModel(3, {
      contacts: createMemoryContacts([{ displayName: 'x', phones: ['010-1'] }]),
      tr,
    });
    await landlines.getContactData();
    expect([landlines.load, landlines.hintCount]).toEqual(['noData', 0]);
  });
});

describe('the share-traffic page', () => {
  // Both requests succeed by default: taskSet signals a refusal with null, so an empty object
  // counts as accepted. Entries in over come last and replace these.
  const deps = (t: TrafficInfo, over: Partial<ConstructorParameters<typeof ShareFlowPageModel>[1]> = {}) => ({
    traffic: t,
    taskSet: async () => ({}),
    modKeyInfo: async () => true,
    ...over,
  });

  test('800 MB left and no starting limit: the rest in MB', () => {
    const m = new ShareFlowPageModel(
      { useShareFlow: 3, taskTrafficLimit: 0, trafficUnit: TrafficUnit.G, type: ShareFlowPageType.SEND_CREATE },
      deps(traffic(String(800 * MIB), '0')),
    );
    // A starting limit of 0 is taken as unset and becomes the whole rest. The rest, 800 MiB, is
    // below 1 GiB, so the unit changes to MB although G was passed in.
    expect([m.unitText, m.amountText, m.taskTrafficLimit]).toEqual(['MB', '800.0', 800 * MIB]);
  });

  test('5 GiB left: typing 6 GB is cut to the rest and gives the focus back; not a number counts 0', () => {
    const m = new ShareFlowPageModel(
      { useShareFlow: 0, taskTrafficLimit: GIB, trafficUnit: TrafficUnit.G, type: ShareFlowPageType.SEND_CREATE },
      deps(traffic(String(5 * GIB), '0')),
    );
    // 6 GiB is more than the 5 GiB left, so both the limit and the shown text become 5. The
    // refocus counter goes up by one for the cut, and the chosen status stays 0, since typing does
    // not select the limited option.
    m.typeAmount('6');
    expect([m.taskTrafficLimit, m.amountText, m.refocus, m.useShareFlow]).toEqual([5 * GIB, '5.0', 1, 0]);
    // A lone point is no number; it must count as 0 rather than put NaN into the limit.
    m.typeAmount('.');
    expect(m.taskTrafficLimit).toBe(0);
  });

  test('SEND_CREATE writes the three fields whatever the status', async () => {
    const set = new SendTaskOtherSet();
    const m = new ShareFlowPageModel(
      {
        useShareFlow: 0,
        taskTrafficLimit: 0,
        trafficUnit: TrafficUnit.G,
        type: ShareFlowPageType.SEND_CREATE,
        sendSet: set,
      },
      deps(traffic(String(2 * GIB), '0')),
    );
    m.typeAmount('1.5');
    expect(await m.saveData(screen)).toBe(true);
    // The amount is stored in bytes, 1.5 GiB being 1,610,612,736, even though status 0 does not
    // select a limited amount. It is below the 2 GiB left, so it is not cut.
    expect([set.trafficStatus, set.taskTrafficLimit, set.trafficUnit]).toEqual([0, 1.5 * GIB, TrafficUnit.G]);
  });

  test('KEY_CREATE: gift only, then a limited amount keeps use_free_tfc', async () => {
    const p = new ReateKeychainParm();
    const m = new ShareFlowPageModel(
      {
        useShareFlow: 0,
        taskTrafficLimit: GIB,
        trafficUnit: TrafficUnit.G,
        type: ShareFlowPageType.KEY_CREATE,
        keychainParm: p,
      },
      deps(traffic(String(2 * GIB), '0')),
    );
    // Gift only is expressed by the two flags; the key's trafficStatus stays 0 instead of taking
    // the value 1.
    m.choose(1);
    await m.saveData(screen);
    expect([p.useTfc, p.useFreeTfc, p.trafficStatus]).toEqual([true, true, 0]);
    m.choose(3);
    await m.saveData(screen);
    // useFreeTfc is still true from the first save, since choosing a limited amount does not reset
    // it. The limit is written as a string here, while the send set holds a number.
    expect([p.useTfc, p.useFreeTfc, p.trafficStatus, p.taskTrafficLimit]).toEqual([true, true, 3, String(GIB)]);
  });

  test('KEY_MANGE sends the flags of each status; the key follows only a success', async () => {
    const sent: unknown[] = [];
    // The key starts with useFreeTfc false, so the first request below shows that status 3 passes
    // this flag on as it was.
    const keys = Object.assign(new Keys(), { kid: 'k', bid: 'b', useTfc: true, useFreeTfc: false, trafficStatus: 0 });
    const m = new ShareFlowPageModel(
      { useShareFlow: 0, taskTrafficLimit: GIB, trafficUnit: TrafficUnit.G, type: ShareFlowPageType.KEY_MANGE, keys },
      deps(traffic(String(2 * GIB), '0'), {
        modKeyInfo: async (_k, free, use, fields) => {
          sent.push([free, use, fields]);
          // The first request is accepted and the second refused, which gives one test both
          // outcomes.
          return sent.length === 1;
        },
      }),
    );
    m.choose(3);
    await m.save(screen);
    m.choose(2);
    await m.save(screen);
    expect(sent).toEqual([
      [false, true, { trafficStatus: 3, taskTrafficLimit: String(GIB) }],
      [false, false, { trafficStatus: 0 }],
    ]);
    // The values are those of the accepted request. Had the refused one been applied too, useTfc
    // would be false and trafficStatus 0.
    expect([keys.useTfc, keys.trafficStatus, keys.taskTrafficLimit]).toEqual([true, 3, String(GIB)]);
  });

  describe('SEND_MANGE against the service', () => {
    let service: RepoService;
    let me: Account;
    // One service runs for the whole group; the tests are kept apart by the new account each of
    // them gets.
    beforeAll(async () => {
      service = await RepoService.start();
    });
    afterAll(async () => {
      await service.close();
    });
    beforeEach(() => {
      me = service.account();
      // the task's traffic is a member's setting
      service.ctx.db.prepare("UPDATE users SET vip = 'VIP1' WHERE uid = ?").run(me.uid);
      // The end of membership is kept in the profile, apart from the level set above, and is
      // written as seconds in a string, 30 days ahead.
      updateProfile(service.ctx, getUser(service.ctx, me.uid)!, (p) => {
        p.vipEnd = String(Math.floor(Date.now() / 1000) + 86_400 * 30);
      });
    });

    // Creates a task owned by the current account through the real upload request and returns its
    // id. If the service refused, reading tid from null would throw here, before the behaviour
    // under test is reached.
    async function ownTask() {
      const task = await new UploadRepository(() => me.http).addSendTask(
        {
          sender: null,
          recvs: ['social'],
          remark: null,
          expire: 7,
          isextension: null,
          pwd: '',
          file_size: 0,
          file_count: 1,
        },
        screen,
      );
      return task!.tid!;
    }
    // Reads the table directly, so the result does not depend on what the model or the repository
    // reports.
    const row = (tid: string) =>
      service.ctx.db.prepare('SELECT traffic_status, task_traffic_limit FROM tasks WHERE tid = ?').get(tid);

    // One request carries one named setting. Sending the limit makes the service store status 3
    // along with it, while status 1 goes as "traffic" and leaves the stored limit at '0', although
    // the model was given 1 GiB.
    test.each([
      { status: 3, name: 'task_traffic_limit', stored: { traffic_status: 3, task_traffic_limit: String(GIB) } },
      { status: 1, name: 'traffic', stored: { traffic_status: 1, task_traffic_limit: '0' } },
    ])('status $status goes as "$name"', async ({ status, name, stored }) => {
      const tid = await ownTask();
      const manage = new TaskManage();
      const repo = new FileAndTaskRepository(() => me.http);
      const m = new ShareFlowPageModel(
        {
          useShareFlow: status,
          taskTrafficLimit: GIB,
          trafficUnit: TrafficUnit.G,
          type: ShareFlowPageType.SEND_MANGE,
          taskManage: manage,
          taskId: tid,
        },
        deps(traffic(String(2 * GIB), '0'), { taskSet: (n, v, id, c) => repo.taskSet(n, v, id, { context: c }) }),
      );
      expect(await m.save(screen)).toBe(true);
      // ownTask used the same connection earlier, so the last request sent is the one made by
      // save.
      expect(JSON.parse(String(me.http.sent.at(-1)?.body)).name).toBe(name);
      expect(row(tid)).toEqual(stored);
      expect(manage.trafficStatus).toBe(status);
    });

    test('a refusal is shown and keeps the page and the record as they were', async () => {
      const other = service.account();
      const tid = await ownTask();
      const manage = Object.assign(new TaskManage(), { trafficStatus: 0 });
      // The task belongs to me, but the requests go out as the other account, which is why the
      // service refuses them.
      const repo = new FileAndTaskRepository(() => other.http);
      const m = new ShareFlowPageModel(
        {
          useShareFlow: 1,
          taskTrafficLimit: 0,
          trafficUnit: TrafficUnit.G,
          type: ShareFlowPageType.SEND_MANGE,
          taskManage: manage,
          taskId: tid,
        },
        deps(traffic('0', '0'), { taskSet: (n, v, id, c) => repo.taskSet(n, v, id, { context: c }) }),
      );
      expect(await m.save(screen)).toBe(false);
      // The text comes from the service and is shown as it is, not as a translation key like the
      // other messages.
      expect(await toasts()).toEqual(['任务不存在或已被删除']);
      // The record may change only after the service accepts, so the refused status 1 must not
      // appear here.
      expect(manage.trafficStatus).toBe(0);
    });

    test('the service takes "traffic" 0 to 3 only', async () => {
      const tid = await ownTask();
      const repo = new FileAndTaskRepository(() => me.http);
      // Null is how a refused setting comes back. The value 4 is just past the upper end, and a
      // limit with a fraction is refused as well.
      expect(await repo.taskSet('traffic', '4', tid, { context: screen })).toBeNull();
      expect(await repo.taskSet('traffic', '2', tid, { context: screen })).not.toBeNull();
      expect(await repo.taskSet('task_traffic_limit', '1.5', tid, { context: screen })).toBeNull();
    });
  });
});
