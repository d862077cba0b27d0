/*
 * Exercises the address rules as plain functions, then the list and form screens mounted over a
 * fake server. A screen test taps real elements, lets pending work settle, and reads what the
 * mounted platform and server recorded: toasts, dialogs, navigation entries and requests. Handlers
 * stand in for the server's answers, and a handler closing over a variable or a held promise lets
 * a test change or delay an answer midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findRoute } from '../../app/registry';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer } from '../../test/fake-server';
import { routeUrl, parseQuery } from '../../platform/route-address';
import { formFailure, keptCheck, parseAddressData } from './address.rules';
import type { AddressRecord } from '../../api/types';

/**
 * The id also goes into the detail text, so records differ in more than their key. Overriding
 * `code` leaves the region names as they are; a test that needs another district has to replace
 * `region` too.
 */
const record = (id: number, name: string, code = '530102'): AddressRecord => ({
  address_id: id,
  name,
  phone: '13800000001',
  detail: `东风西路${id}号`,
  region: { province: '云南省', city: '昆明市', region: '五华区', code },
});

/**
 * Titles starting with "no handler" are dropped, so exact comparisons of this list see only the
 * other messages.
 */
const titles = (m: Mounted) => m.platform.toasts.map((t) => t.title).filter((t) => !t.startsWith('no handler'));
/**
 * Compares the whole trimmed label, so a longer label containing the text does not match, and
 * looks only inside the top screen.
 */
const buttons = (m: Mounted, text: string) =>
  [...m.top().querySelectorAll('button')].filter((b) => b.textContent?.trim() === text) as HTMLButtonElement[];
const tap = async (m: Mounted, el: HTMLElement | undefined) => {
  // The assertion has no effect at run time: a missing element throws here, which fails the test
  // at the tap itself.
  el!.click();
  await m.settle();
};

describe('address rules', () => {
  // Each row fills one more field than the row before, so the messages also prove the order of the
  // checks. A phone of one space counts as blank, while "1" passes because only blankness is
  // checked.
  it.each([
    [{ name: '', phoneNumber: '', areaId: '', detail: '' }, '请填写联系人'],
    [{ name: '李', phoneNumber: ' ', areaId: '', detail: '' }, '请输入手机号'],
    [{ name: '李', phoneNumber: '1', areaId: '', detail: '' }, '请选择区域'],
    [{ name: '李', phoneNumber: '1', areaId: '530102', detail: '' }, '请填写详细地址'],
    [{ name: '李', phoneNumber: '1', areaId: '530102', detail: '1号' }, null],
  ])('form checks %j → %s', (form, message) => {
    expect(formFailure(form)).toBe(message);
  });

  it('round-trips a record with &, # and % in its detail through the route', () => {
    // Unescaped, & would end the value, # would start a fragment and a bare % would break
    // decoding, so equality shows that the route escapes and restores all three.
    const address = { ...record(7, '李青禾'), detail: '甲&乙#丙%丁 100%' };
    const url = routeUrl('pages/address/create', { data: JSON.stringify(address) });
    const query = parseQuery(url.slice(url.indexOf('?')));
    expect(parseAddressData(query.data)).toEqual(address);
  });

  // Each text is rejected at a different step: the first throws in JSON.parse, "[]" is an array,
  // the object has no address_id, "text" parses to a string, and the empty text returns before
  // parsing.
  it.each([['{not json'], ['[]'], ['{"name":"李"}'], ['"text"'], ['']])('%j opens the form in create mode', (text) => {
    expect(parseAddressData(text)).toBeNull();
  });

  // Position 3 is one past the last index of three rows, so it becomes -1. In an empty list -1
  // stays as it is, since -1 >= 0 is false.
  it.each([
    [2, 3, 2],
    [3, 3, -1],
    [-1, 0, -1],
  ])('check %i in a list of %i becomes %i', (check, length, kept) => {
    expect(keptCheck(check, length)).toBe(kept);
  });
});

describe('address list', () => {
  it('chooses in choose mode, keeps the position across shows and hands the record to its opener', async () => {
    // The handler reads this variable at each request, so assigning it later changes what the next
    // load returns.
    let rows = [record(1, '甲'), record(2, '乙')];
    const chosen: unknown[] = [];
    const m = await mountScreen('pages/cart/index', {}, { handlers: { 'address/list': () => ok({ list: rows }) } });
    // Opened the way an order screen opens it; its module loaded first, so a busy machine does not outlast the wait.
    await findRoute('pages/address/index')!.load();
    // Kept to compare by identity at the end: choosing must return to this very entry, not to a
    // new one on the same route.
    const opener = m.platform.navigation.top()!;
    m.platform.navigation.navigateTo('/pages/address/index?type=affirm', { events: { chosen: (a) => chosen.push(a) } });
    // Waits for the rows to be drawn, for at most 50 rounds. If they never appear, the assertions
    // below fail instead of the loop hanging.
    for (let i = 0; i < 50 && !m.top()?.querySelector('[role="radio"]'); i++) await m.settle();
    await tap(m, buttons(m, '选择地址')[0]);
    expect(titles(m)).toEqual(['请选择地址']);

    await tap(m, m.top().querySelectorAll<HTMLElement>('[role="radio"]')[1]);
    // A new first row shifts the others down: index 1 was 乙 and is now 甲, which tells a kept
    // position apart from a kept address.
    rows = [record(3, '丙'), ...rows];
    m.platform.navigation.navigateTo('/pages/address/create');
    await m.settle();
    m.platform.navigation.navigateBack(1);
    await m.settle();
    // Same position, now a different address.
    expect(m.top().querySelector('[aria-checked="true"]')?.getAttribute('aria-label')).toContain('甲');
    await tap(m, buttons(m, '选择地址')[0]);
    // The opener receives the record now at the kept position, exactly once. The earlier tap
    // without a choice sent nothing.
    expect(chosen).toEqual([record(1, '甲')]);
    expect(m.platform.navigation.top()).toBe(opener);
  });

  it('a tap anywhere on the card chooses it; numbers and their unit stay on one line', async () => {
    const rows = [record(1, '甲'), { ...record(2, '乙'), detail: '幸福里3栋1801室' }];
    const m = await mountScreen(
      'pages/address/index',
      { type: 'affirm' },
      { handlers: { 'address/list': () => ok({ list: rows }) } },
    );
    const cards = m.top().querySelectorAll<HTMLElement>('.address__text');
    // The tap goes to the address line inside the second card, not to the element queried by its
    // radio role.
    await tap(m, cards[1].querySelector<HTMLElement>('.address__line')!);
    expect(m.top().querySelector('[aria-checked="true"]')?.getAttribute('aria-label')).toContain('乙');
    // A number and the unit after it form one run. The next check shows that splitting the text
    // into runs neither loses nor adds a character.
    expect([...cards[1].querySelectorAll('.address__run')].map((run) => run.textContent)).toEqual(['3栋', '1801室']);
    expect(cards[1].querySelector('.address__line')?.textContent?.trim()).toBe('云南省昆明市五华区幸福里3栋1801室');
  });

  it('resets a position past the end of a shorter list', async () => {
    let rows = [record(1, '甲'), record(2, '乙')];
    const m = await mountScreen(
      'pages/address/index',
      { type: 'affirm' },
      { handlers: { 'address/list': () => ok({ list: rows }) } },
    );
    await tap(m, m.top().querySelectorAll<HTMLElement>('[role="radio"]')[1]);
    // The chosen index 1 is no longer below the length 1, so keptCheck gives -1 and the button
    // asks for a choice again.
    rows = [record(1, '甲')];
    m.platform.navigation.navigateTo('/pages/address/create');
    await m.settle();
    m.platform.navigation.navigateBack(1);
    await m.settle();
    await tap(m, buttons(m, '选择地址')[0]);
    expect(titles(m)).toEqual(['请选择地址']);
  });

  it('in choose mode with an empty list reads "选择地址" and opens the form', async () => {
    const m = await mountScreen(
      'pages/address/index',
      { type: 'affirm' },
      { handlers: { 'address/list': () => ok({ list: [] }) } },
    );
    expect(m.top().textContent).not.toContain('新增地址');
    await tap(m, buttons(m, '选择地址')[0]);
    // With no rows there is nothing to choose, so the button that otherwise confirms a choice
    // leads to the form.
    expect(m.platform.navigation.top()?.route).toBe('pages/address/create');
  });

  it('shows no choice marks outside choose mode', async () => {
    const plain = await mountScreen(
      'pages/address/index',
      {},
      { handlers: { 'address/list': () => ok({ list: [record(1, '甲')] }) } },
    );
    expect(plain.top().querySelector('[role="radio"]')).toBeNull();
    expect(buttons(plain, '添加新地址')).toHaveLength(1);
  });

  it('"修改" opens the form with the record; "删除" asks first and reloads after removing', async () => {
    const m = await mountScreen(
      'pages/address/index',
      {},
      {
        handlers: { 'address/list': () => ok({ list: [record(5, '甲')] }), 'address/remove': () => ok({}, '删除成功') },
      },
    );
    // The answers are used in order: the first dialog is cancelled and must send nothing, the
    // second is confirmed.
    m.platform.modalAnswers.push('cancel', 'confirm');
    await tap(m, buttons(m, '删除')[0]);
    expect(m.server.sent('address/remove')).toEqual([]);
    await tap(m, buttons(m, '删除')[0]);
    expect(m.platform.modals.map((d) => [d.title, d.content])).toEqual([
      ['删除地址', '确认删除？'],
      ['删除地址', '确认删除？'],
    ]);
    expect(m.server.sent('address/remove').map((c) => c.params)).toEqual([{ addressId: 5 }]);
    // One load on opening and one after the removal; a reload after the cancelled dialog would
    // make three.
    expect(m.server.sent('address/list')).toHaveLength(2);

    await tap(m, buttons(m, '修改')[0]);
    const top = m.platform.navigation.top()!;
    expect(top.route).toBe('pages/address/create');
    // The record travels as JSON in the route's `data` value, the form that parseAddressData
    // reads.
    expect(JSON.parse(top.query.data)).toEqual(record(5, '甲'));
  });
});

describe('address form', () => {
  // Installed before any screen mounts, so the delayed return after saving happens only when a
  // test advances the clock.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // With a record the form opens for editing, without one for creating. The cart screen below
  // gives the return after saving somewhere to land.
  async function openForm(handlers: Record<string, () => Answer | Promise<Answer>>, data?: AddressRecord) {
    return mountScreen('pages/address/create', data ? { data: JSON.stringify(data) } : {}, {
      below: 'pages/cart/index',
      handlers,
    });
  }

  // Setting `value` from script fires no event, so the input event is dispatched by hand for the
  // form to notice. Index 0 is the name, 1 the phone and 2 the detail; the area is chosen in a
  // picker and has no input here.
  function type(m: Mounted, index: number, value: string) {
    const input = m.top().querySelectorAll('input')[index];
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }

  it('edits: fills the fields, titles "修改收货地址", one request for a double tap, back 800 ms later', async () => {
    // Holding the answer keeps the first request in flight while the second tap arrives.
    const held = deferred<Answer>();
    const m = await openForm({ 'address/edit': () => held.promise }, record(9, '李青禾'));
    expect(m.entry.title.value).toBe('修改收货地址');
    expect(m.top().textContent).toContain('云南省昆明市五华区');
    const save = buttons(m, '保存')[0];
    await tap(m, save);
    await tap(m, save);
    held.resolve(ok({}, '修改成功'));
    await m.settle();
    // A third tap, after the success but before the screen has left, must not send either: the
    // single request below covers all three taps.
    await tap(m, save);
    expect(m.server.sent('address/edit').map((c) => c.params)).toEqual([
      { name: '李青禾', phone: '13800000001', detail: '东风西路9号', code: '530102', addressId: 9 },
    ]);
    expect(titles(m)).toEqual(['修改成功']);
    expect(m.platform.navigation.top()?.route).toBe('pages/address/create');
    await vi.advanceTimersByTimeAsync(800);
    expect(m.platform.navigation.top()?.route).toBe('pages/cart/index');
  });

  // The guard against double taps has to be released after each kind of failure, or the member
  // could not try again without reopening the form.
  it.each<[string, () => Answer | Promise<Answer>]>([
    ['a refusal', () => fail('地址不存在')],
    ['a transport failure', () => ({ statusCode: 500, data: '' }) as unknown as Answer],
    ['a lapsed sign-in', () => ({ code: -1, message: '请先登录', data: {} })],
  ])('after %s the next tap sends again', async (_case, answer) => {
    const m = await openForm({ 'address/edit': answer }, record(4, '李青禾'));
    await tap(m, buttons(m, '保存')[0]);
    await tap(m, buttons(m, '保存')[0]);
    expect(m.server.sent('address/edit')).toHaveLength(2);
    expect(m.platform.navigation.top()?.route).toBe('pages/address/create');
  });

  // The other fields stay filled from the record, so the message can only come from the emptied
  // one.
  it.each([
    [0, '请填写联系人'],
    [1, '请输入手机号'],
    [2, '请填写详细地址'],
  ])('emptying field %i stops at "%s"', async (index, message) => {
    const m = await openForm({}, record(4, '李青禾'));
    type(m, index, '');
    await m.settle();
    await tap(m, buttons(m, '保存')[0]);
    expect(titles(m)).toEqual([message]);
    // Only address requests are compared, so calls to other paths do not affect the result.
    expect(m.server.calls.filter((c) => c.path.startsWith('address/'))).toEqual([]);
  });

  it('without an area says "请选择区域"', async () => {
    const m = await openForm({});
    expect(m.entry.title.value).toBe('新增收货地址');
    type(m, 0, '李青禾');
    type(m, 1, '13800000001');
    type(m, 2, '1号');
    await m.settle();
    await tap(m, buttons(m, '保存')[0]);
    expect(titles(m)).toEqual(['请选择区域']);
  });

  it('preselects the edited address’s own district in the picker', async () => {
    // Names and code are replaced together, because record() would keep the 五华区 names beside the
    // new code.
    const beijing = {
      ...record(5, '李青禾', '110105'),
      region: { province: '北京市', city: '北京市', region: '朝阳区', code: '110105' },
    };
    const m = await openForm({ 'address/edit': () => ok({}, '修改成功') }, beijing);
    await tap(m, m.top().querySelector<HTMLElement>('.address-form__area')!);
    // Confirmed without moving a column, so the code sent below is the preselection itself. A
    // picker that fell back to DEFAULT_AREA would send 530102 instead of 110105. The button is
    // looked up in the whole document, not just the top screen.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await m.settle();
    await tap(m, buttons(m, '保存')[0]);
    expect(m.server.sent('address/edit').map((c) => c.params)).toEqual([
      { name: '李青禾', phone: '13800000001', detail: '东风西路5号', code: '110105', addressId: 5 },
    ]);
    expect(m.top().textContent).toContain('北京市北京市朝阳区');
  });

  it('creates with the area from the picker, preselected on 530102', async () => {
    const m = await openForm({ 'address/add': () => fail('地址太多') });
    type(m, 0, '李青禾');
    type(m, 1, '13800000001');
    type(m, 2, '1号');
    await tap(m, m.top().querySelector<HTMLElement>('.address-form__area')!);
    const confirm = document.querySelector<HTMLElement>('.van-picker__confirm')!;
    expect(document.querySelector('.van-picker')?.textContent).toContain('五华区');
    confirm.click();
    await m.settle();
    expect(m.top().textContent).toContain('云南省昆明市五华区');
    await tap(m, buttons(m, '保存')[0]);
    // The server refused the first request, so this tap sends the same values again, including the
    // picked area.
    await tap(m, buttons(m, '保存')[0]);
    expect(m.server.sent('address/add').map((c) => c.params)).toEqual([
      { name: '李青禾', phone: '13800000001', detail: '1号', code: '530102' },
      { name: '李青禾', phone: '13800000001', detail: '1号', code: '530102' },
    ]);
  });
});
