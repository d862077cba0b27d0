/*
 * Opens the profile screen on a fake server and checks what it draws, what it stores and how a new
 * picture is saved. A picture change runs in order: choose a file, upload it, save its id with
 * user/edit, show a toast, then fetch the profile again 300 ms later. Timers are faked so that
 * this delay can be stepped to the millisecond, and request counts show whether the second fetch
 * took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';
import { memoryFile } from '../../platform/memory';

/**
 * The empty avatar_url makes the screen fall back to its default picture, which the refused change
 * relies on below.
 */
const PROFILE = {
  mobile: '13800000001',
  nick_name: '禾苗',
  avatar_url: '',
  invitation_code: '100001',
  id_card: '530102199001011231',
  id_card_front: 'http://app.test/uploads/front.png',
  id_card_negative: 'http://app.test/uploads/back.png',
};
const ADDRESS = {
  address_id: 1,
  name: '李青禾',
  phone: '13800000001',
  detail: '长安街1号',
  region: { province: '北京市', city: '北京市', region: '东城区' },
};

/**
 * Returns a handler, not an answer, so a test can put its own profile in the handler table.
 */
const info =
  (profile: object = PROFILE): Handler =>
  () =>
    ok({ userInfo: profile }, '获取成功');
/**
 * The default list holds two addresses, so a screen that took the last one would show 另一处 and
 * fail.
 */
const addresses =
  (list: object[] = [ADDRESS, { ...ADDRESS, detail: '另一处' }]): Handler =>
  () =>
    ok({ list }, '获取成功');

/**
 * Another screen lies beneath this one, which gives navigateBack(1) somewhere to return to when a
 * test closes the profile.
 */
const open = (handlers: Record<string, Handler> = {}) =>
  mountScreen(
    'pages/user/userInfo',
    {},
    {
      below: 'pages/user/index',
      handlers: {
        'user/info': info(),
        'address/list': addresses(),
        'qrcode/qrcode': () => ok({ qrCodeUrl: '' }),
        ...handlers,
      },
    },
  );

/**
 * Keys the rows by label, so tests do not depend on their order; a row without a value element
 * reads as an empty string.
 */
const rows = (m: Mounted) =>
  Object.fromEntries(
    [...m.top().querySelectorAll('.profile__row')].map((row) => [
      row.querySelector('.profile__label')?.textContent,
      row.querySelector('.profile__value')?.textContent ?? '',
    ]),
  );
const avatar = (m: Mounted) => m.top().querySelector('.profile__avatar img')?.getAttribute('src');
/**
 * The picture's row is the first .profile__row, so a row placed above it would receive these taps
 * instead.
 */
const tapPicture = async (m: Mounted) => {
  (m.top().querySelector('.profile__row') as HTMLElement).click();
  await m.settle();
};

describe('profile', () => {
  // Has to run before the screen is mounted, or its 300 ms delay would be set on the real clock.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows the rows, the masked number, the first address with its province and the photos', async () => {
    const m = await open();
    expect(m.server.sent('user/info')).toHaveLength(1);
    expect(m.server.sent('address/list')).toHaveLength(1);
    // The 18-character number keeps its first six and last four characters, with eight stars
    // between: 530102199001011231 becomes 530102********1231.
    expect(rows(m)).toMatchObject({
      姓名: '禾苗',
      电话: '13800000001',
      身份证号: '530102********1231',
      交易密码: '设置/修改',
      收货地址: '北京市北京市东城区长安街1号',
    });
    const photos = [...m.top().querySelectorAll('figure')].map((f) => [
      f.querySelector('img')?.getAttribute('src'),
      f.querySelector('figcaption')?.textContent,
    ]);
    expect(photos).toEqual([
      ['http://app.test/uploads/front.png', '身份证正面'],
      ['http://app.test/uploads/back.png', '身份证反面'],
    ]);
    // What is kept on the device follows the same rule as the screen: the number is stored masked
    // and the photo addresses are left out.
    const stored = m.platform.storage.get('userData') as Record<string, unknown>;
    expect(stored.id_card).toBe('530102********1231');
    expect(JSON.stringify(stored)).not.toContain('front.png');
  });

  it('without an address leaves the row empty and shows the rest', async () => {
    const m = await open({ 'address/list': addresses([]) });
    expect(rows(m)).toMatchObject({ 姓名: '禾苗', 收货地址: '' });
  });

  it('reports each failed fetch on its own', async () => {
    // Both requests fail together, and each must produce its own toast; one failure neither hides
    // nor stops the other.
    const m = await open({ 'user/info': () => fail('资料获取失败'), 'address/list': () => fail('地址获取失败') });
    expect(m.platform.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['资料获取失败', 'fail'],
      ['地址获取失败', 'fail'],
    ]);
  });

  it('opens the trade password screen with the mobile', async () => {
    const m = await open();
    [...m.top().querySelectorAll('button')].find((b) => b.textContent?.includes('交易密码'))!.click();
    await m.settle();
    expect(m.platform.navigation.top()).toMatchObject({
      route: 'pages/user/paypassword',
      query: { mobile: '13800000001' },
    });
  });

  describe('changing the picture', () => {
    const uploaded: Handler = () =>
      ok({ fileInfo: { file_id: 41, preview_url: 'http://app.test/uploads/new.png', external_url: '' } }, '上传成功');

    it('uploads, saves the file as the picture, and 300 ms after the toast shows the new one', async () => {
      // The user/info handler reads this variable when it is called, so reassigning it later
      // changes only the answer to the second fetch.
      let profile: object = PROFILE;
      const m = await open({
        'upload/image': uploaded,
        'user/edit': () => ok({}, '修改成功'),
        'user/info': () => ok({ userInfo: profile }),
      });
      m.platform.chosenFiles.push(memoryFile(1000));
      await tapPicture(m);
      // The picture is saved by the file_id of the upload's answer, 41, and not by its address.
      expect(m.server.sent('user/edit').map((c) => c.params)).toEqual([{ avatar_id: 41 }]);
      expect(m.platform.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'none' });
      // Changed before the clock moves, so that the delayed fetch already finds the new picture.
      profile = { ...PROFILE, avatar_url: 'http://app.test/uploads/new.png' };
      // One millisecond short of the delay there must still be only the fetch made on opening; the
      // next step brings the total to 300.
      await vi.advanceTimersByTimeAsync(299);
      expect(m.server.sent('user/info')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await m.settle();
      expect(m.server.sent('user/info')).toHaveLength(2);
      expect(avatar(m)).toBe('http://app.test/uploads/new.png');
    });

    it('sends no second fetch once the screen has closed', async () => {
      const m = await open({ 'upload/image': uploaded, 'user/edit': () => ok({}, '修改成功') });
      m.platform.chosenFiles.push(memoryFile(1000));
      await tapPicture(m);
      m.platform.navigation.navigateBack(1);
      await m.settle();
      // Counted after going back, because the screen beneath may fetch the profile itself; only
      // requests added while the clock runs would be wrong.
      const before = m.server.sent('user/info').length;
      await vi.advanceTimersByTimeAsync(1000);
      expect(m.server.sent('user/info')).toHaveLength(before);
    });

    it('a tap during the upload asks to wait; a spinner covers the picture', async () => {
      // Holds the upload open so the second tap falls while it is still running.
      const held = deferred<Answer>();
      const m = await open({ 'upload/image': () => held.promise });
      // Two files are queued so that the second tap would have one to take; the refusal therefore
      // comes from the running upload and not from an empty choice.
      m.platform.chosenFiles.push(memoryFile(1000), memoryFile(1000));
      await tapPicture(m);
      expect(m.top().querySelector('.profile__spinner')).not.toBeNull();
      await tapPicture(m);
      expect(m.platform.toasts.at(-1)).toMatchObject({ title: '等待其他图片上传' });
      held.resolve(fail('图片太大'));
      await m.settle();
      expect(m.top().querySelector('.profile__spinner')).toBeNull();
      // A failed upload yields no file id, so nothing is saved.
      expect(m.server.sent('user/edit')).toEqual([]);
    });

    it('a refused change keeps the old picture', async () => {
      const m = await open({ 'upload/image': uploaded, 'user/edit': () => fail('图片无效') });
      m.platform.chosenFiles.push(memoryFile(1000));
      await tapPicture(m);
      // Runs well past 300 ms, so a fetch wrongly scheduled after a refusal would have shown up by
      // now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(m.platform.toasts.at(-1)).toMatchObject({ title: '图片无效', icon: 'fail' });
      expect(m.server.sent('user/info')).toHaveLength(1);
      expect(avatar(m)).toBe('./img/avatar-man.svg');
    });
  });
});
