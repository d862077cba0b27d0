/*
 * Mounts the user tab against a fake server and checks what it shows, stores, sends and opens.
 * Tests start from `open`, which answers the profile and QR requests with success unless a test
 * passes its own handler for a path. The small helpers then tap buttons by their text and wait for
 * the screen to settle, so assertions run on the finished state. The values put in storage at
 * mount also serve as the list of keys that signing out has to clear. Nested groups cover the QR
 * overlay and signing out, where replaced platform calls and queued dialog answers steer the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { fail, ok, type Handler } from '../../test/fake-server';
import { DEFAULT_PICTURES } from '../../kit/member-picture';

/**
 * The figures test depends on these amounts: ct_number has to come out as "12.5", as sent and
 * without padding, while the other three figures come out as "0.00". The id_card and both photo
 * addresses are filled so that the storage test can prove they are masked or left out.
 */
const PROFILE = {
  user_id: 1,
  mobile: '13800000001',
  nick_name: '禾苗',
  avatar_url: '',
  invitation_code: '100001',
  id_card: '530102199001011231',
  id_card_front: 'http://app.test/uploads/front.png',
  id_card_negative: 'http://app.test/uploads/back.png',
  bt_number: '0',
  number_weight: '',
  ct_number: '12.5',
  bonus_points_number: null,
  balance: '1280.50',
};

/**
 * Each value must differ from '' because `kept` reads '' as removed. A key added here is covered
 * by the sign-out tests without further change, since they take their keys from this object.
 */
const STORED = {
  userInfo: { token: 't', userId: 1 },
  userData: { mobile: '13800000001' },
  common: { ct_rate: '10' },
  checked: true,
  CartIds: [1],
};

const infoOk: Handler = () => ok({ userInfo: PROFILE }, '获取成功');
const qrOk: Handler = () => ok({ qrCodeUrl: 'http://app.test/uploads/qr.png' }, '获取成功');

/**
 * The test's handlers are spread last, so a handler given for "user/info" or "qrcode/qrcode"
 * replaces the successful one and other paths are simply added.
 */
const open = (handlers: Record<string, Handler> = {}) =>
  mountScreen(
    'pages/user/index',
    {},
    {
      handlers: { 'user/info': infoOk, 'qrcode/qrcode': qrOk, ...handlers },
      storage: STORED,
    },
  );

const top = (m: Mounted) => m.top();
// The QR overlay sits over the whole window, outside the screen.
const button = (m: Mounted, name: string) =>
  [...top(m).querySelectorAll('button'), ...document.querySelectorAll('.me__qr button')].find(
    (b) => b.textContent?.trim() === name,
  ) as HTMLButtonElement;
/**
 * Settling after the click lets the requests and renders it started finish before the caller
 * asserts. When no button has exactly this text the lookup gives undefined and the click throws,
 * so a missing button fails the test.
 */
async function tap(m: Mounted, name: string): Promise<void> {
  button(m, name).click();
  await m.settle();
}
/**
 * Joins the texts inside each figure with a space, giving entries such as "12.5 购物券" in page
 * order; a later test relies on that order by reading index 2.
 */
const figures = (m: Mounted) =>
  [...top(m).querySelectorAll('.me__figure')].map((f) => [...f.children].map((c) => c.textContent).join(' '));

/**
 * Leaves for another screen and comes back, so that the tab is shown a second time. The first
 * settle lets the forward navigation finish before the way back starts.
 */
async function reshow(m: Mounted): Promise<void> {
  m.platform.navigation.navigateTo('/pages/user/userInfo');
  await m.settle();
  m.platform.navigation.navigateBack(1);
  await m.settle();
}

describe('user centre', () => {
  // The clock is faked before a test mounts the screen, so timers the screen starts are fake ones
  // too.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows the header and figures, and stores the profile without the full number or photos', async () => {
    const m = await open();
    expect(m.server.sent('user/info')).toHaveLength(1);
    expect(m.server.sent('qrcode/qrcode').map((c) => c.method)).toEqual(['GET']);
    expect(top(m).querySelector('.me__name')?.textContent).toBe('禾苗（邀请码：100001）');
    expect(top(m).querySelector('.me__mobile')?.textContent).toBe('13800000001');
    expect(figures(m)).toEqual(['0.00 积分', '0.00 贡献值', '12.5 购物券', '0.00 活力值']);
    expect(top(m).querySelector<HTMLImageElement>('.me__avatar')?.getAttribute('src')).toBe(DEFAULT_PICTURES.man);
    const stored = m.platform.storage.get<Record<string, unknown>>('userData') as Record<string, unknown>;
    // The 18 characters keep their first 6 and last 4, with 8 stars between: 530102 + ******** +
    // 1231.
    expect(stored.id_card).toBe('530102********1231');
    expect(stored).not.toHaveProperty('id_card_front');
    expect(stored).not.toHaveProperty('id_card_negative');
  });

  it('fetches again on every show; a refused profile sends no QR request and keeps what was shown', async () => {
    // The handler passed to `open` looks this variable up on each request, so assigning it after
    // the mount changes the answer to later requests only.
    let answer: Handler = infoOk;
    const m = await open({ 'user/info': (p, r) => answer(p, r) });
    answer = () => fail('服务繁忙');
    await reshow(m);
    expect(m.server.sent('user/info')).toHaveLength(2);
    // Still the one request from the first show: the QR request depends on the profile having been
    // accepted.
    expect(m.server.sent('qrcode/qrcode')).toHaveLength(1);
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'fail' });
    expect(figures(m)[2]).toBe('12.5 购物券');
  });

  it('a failed QR request keeps the picture already shown', async () => {
    let qr: Handler = qrOk;
    const m = await open({ 'qrcode/qrcode': (p, r) => qr(p, r) });
    // The first show has already loaded the picture, so only the request made by the second show
    // is refused.
    qr = () => fail('二维码生成失败');
    await reshow(m);
    await tap(m, '粉丝分享');
    expect(document.querySelector('.me__qr-img')?.getAttribute('src')).toBe('http://app.test/uploads/qr.png');
  });

  // Each row gives a label, the route it opens and the query. Three figures share
  // pages/integral/index and differ only in `type`, so their query is what tells them apart.
  it.each([
    ['积分', 'pages/integral/index', { type: 'BT' }],
    ['贡献值', 'pages/integral/main', {}],
    ['购物券', 'pages/integral/index', { type: 'CT' }],
    ['活力值', 'pages/integral/index', { type: 'ET' }],
    ['我的买单', 'pages/order/buy/list', {}],
    ['我的卖单', 'pages/order/sell/list', {}],
    ['我的仓储', 'pages/storage/storage', {}],
    ['我的提货', 'pages/pickup/pickup', {}],
    ['商城订单', 'pages/order/mall/list', {}],
    ['地址管理', 'pages/address/index', {}],
    ['收款方式', 'pages/user/payment', {}],
    ['我的粉丝', 'pages/team/index', {}],
    ['联系客服', 'pages/user/service', {}],
    ['寄售协议', 'pages/user/entrustPaction', {}],
    ['我的收藏', 'pages/user/collect', {}],
    ['分销中心', 'pages/place/place', {}],
    ['商家入驻', 'pages/user/settled', {}],
    ['《用户注册协议》及《隐私保护申明》', 'pages/privacy/privacy', {}],
  ])('"%s" opens %s', async (label, route, query) => {
    const m = await open();
    // Matches by containment, unlike `button`, because a figure's button holds its amount as well
    // as the label. The first match in page order is used.
    const target = [...top(m).querySelectorAll('button')].find((b) => b.textContent?.includes(label))!;
    target.click();
    await m.settle();
    expect(m.platform.navigation.top()).toMatchObject({ route, query });
  });

  it('the header opens the profile', async () => {
    const m = await open();
    (top(m).querySelector('.me__head') as HTMLElement).click();
    await m.settle();
    expect(m.platform.navigation.top()?.route).toBe('pages/user/userInfo');
  });

  describe('QR overlay', () => {
    it('saves the picture, then closes and says so', async () => {
      const m = await open();
      const saved: string[] = [];
      // Replaces the platform's album call with one that records the path and resolves, so the
      // test sees which picture was handed over.
      m.platform.saveImageToAlbum = async (path) => void saved.push(path);
      await tap(m, '粉丝分享');
      await tap(m, '点击保存到相册');
      expect(saved).toEqual(['http://app.test/uploads/qr.png']);
      expect(document.querySelector('.me__qr')).toBeNull();
      expect(m.platform.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    });

    // Saving involves two platform calls that can each reject, so each is made to fail in its own
    // run while the other keeps its normal behaviour.
    it.each([
      ['the image info', 'imageInfo'],
      ['the save to the album', 'saveImageToAlbum'],
    ] as const)('when %s fails shows nothing and stays open', async (_step, step) => {
      const m = await open();
      if (step === 'imageInfo') m.platform.imageInfo = () => Promise.reject(new Error('denied'));
      else m.platform.saveImageToAlbum = () => Promise.reject(new Error('denied'));
      await tap(m, '粉丝分享');
      // Counted once the overlay is open, so an equal count afterwards proves that the failed save
      // itself raised no toast.
      const toasts = m.platform.toasts.length;
      await tap(m, '点击保存到相册');
      expect(document.querySelector('.me__qr')).not.toBeNull();
      expect(m.platform.toasts).toHaveLength(toasts);
    });

    // The overlay lies outside the screen's own element, so covering the tab does not by itself
    // hide it; it has to be closed when the tab is left.
    it('closes when another screen opens over the tab', async () => {
      const m = await open();
      await tap(m, '粉丝分享');
      await tap(m, '收款方式');
      expect(m.platform.navigation.top()?.route).toBe('pages/user/payment');
      expect(document.querySelector('.me__qr')).toBeNull();
    });

    it('a tap elsewhere on the layer closes it', async () => {
      const m = await open();
      await tap(m, '粉丝分享');
      (document.querySelector('.me__qr') as HTMLElement).click();
      await m.settle();
      expect(document.querySelector('.me__qr')).toBeNull();
    });
  });

  describe('signing out', () => {
    const KEYS = Object.keys(STORED);
    // Filtering keeps the order of KEYS, so the result can be compared directly with KEYS when
    // nothing was removed and with [] when all was.
    const kept = (m: Mounted) => KEYS.filter((key) => m.platform.storage.get(key) !== '');

    it('asks first; cancel sends nothing', async () => {
      const m = await open();
      // The answer is queued before the tap because the dialog opens and is answered while `tap`
      // settles.
      m.platform.modalAnswers.push('cancel');
      await tap(m, '退出登录');
      expect(m.platform.modals[0]).toMatchObject({ title: '退出登录', content: '确认退出登录？', showCancel: true });
      expect(m.server.sent('user/logout')).toEqual([]);
    });

    it('on success removes every stored value and opens the login screen', async () => {
      const m = await open({ 'user/logout': () => ok({}, '退出成功') });
      m.platform.modalAnswers.push('confirm');
      await tap(m, '退出登录');
      expect(m.server.sent('user/logout')).toHaveLength(1);
      expect(kept(m)).toEqual([]);
      expect(m.platform.toasts.at(-1)).toMatchObject({ title: '退出成功', icon: 'success' });
      expect(m.platform.navigation.top()?.route).toBe('pages/login/login');
    });

    // A refusal is an answer from the server, while status 500 is a failed transport. Both must
    // leave the stored session alone, since the server has not confirmed the sign-out.
    it.each([
      ['refused', (() => fail('退出失败')) as Handler],
      ['failed in transport', (() => ({ statusCode: 500, data: '' })) as Handler],
    ])('when %s removes nothing and stays', async (_case, handler) => {
      const m = await open({ 'user/logout': handler });
      m.platform.modalAnswers.push('confirm');
      await tap(m, '退出登录');
      expect(kept(m)).toEqual(KEYS);
      expect(m.platform.navigation.top()?.route).toBe('pages/user/index');
    });

    it('a second confirm while the first is out sends once', async () => {
      // Stays a no-op until the logout request reaches the handler, which puts the real resolver
      // here; `release` must therefore be called after the taps.
      let release: () => void = () => {};
      const m = await open({
        'user/logout': () => new Promise((resolve) => (release = () => resolve(ok({}, '退出成功')))),
      });
      // Two confirms are queued so that a dialog opened by the second tap would be confirmed as
      // well; the single request is then not due to a missing answer.
      m.platform.modalAnswers.push('confirm', 'confirm');
      await tap(m, '退出登录');
      await tap(m, '退出登录');
      release();
      await m.settle();
      expect(m.server.sent('user/logout')).toHaveLength(1);
    });
  });

  it('a pull-down sends nothing', async () => {
    const m = await open();
    const nav = m.platform.navigation;
    const results = nav.fire(nav.top()!, 'pullDownRefresh');
    // One entry means one listener ran, and undefined means it returned nothing to wait for.
    expect(results).toEqual([undefined]);
    await m.settle();
    // The two calls are the profile and QR requests made on opening.
    expect(m.server.calls).toHaveLength(2);
  });
});
