/*
 * Runs the API client against an in-memory platform on a fake clock and checks how answers,
 * failures, lapsed sign-ins and uploads reach the caller and the screen. A test scripts the
 * transport through `platform.respond`, makes a call, then reads what the platform recorded, such
 * as requests, toasts, dialogs and the loading mask. `platform` and `client` are rebuilt before
 * each test and also registered as the current ones, which the direct upload tests depend on. Time
 * moves only when a test advances it, so delayed toasts and the 60000 ms limit show up only after
 * an explicit advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findRoute } from '../app/registry';
import { createApiClient, isApiFailure, type ApiClient, type CallOptions, type FailureKind } from './client';
import { createMemoryPlatform, memoryFile, type MemoryPlatform } from '../platform/memory';
import type { HttpResponse, TransportError, UploadRequest } from '../platform/platform';
import { appSettings } from '../app/settings';
import { setPlatform } from '../platform/current';
import { setApi } from '../api/current';
import { useDirectUpload } from '../kit/direct-upload';
import { deferred } from '../test/fake-server';

/**
 * The body is handed over as text, the way a transport delivers it, so decoding it is part of what
 * the client is tested for. `text` below covers bodies that are not valid envelopes or not JSON at
 * all.
 */
const json = (body: unknown, statusCode = 200): HttpResponse => ({ statusCode, data: JSON.stringify(body) });
const text = (data: string, statusCode = 200): HttpResponse => ({ statusCode, data });

let platform: MemoryPlatform;
let client: ApiClient;

function makeClient(baseUrl = 'http://app.test/shop/index.html#/pages/user/index') {
  platform = createMemoryPlatform({ find: findRoute });
  // Puts one screen on the stack, the starting point for the tests that go back or open the login
  // screen.
  platform.navigation.reLaunch('/pages/index/index');
  client = createApiClient({ platform, settings: appSettings, baseUrl, platformHeader: () => 'H5' });
  // `useDirectUpload` is given neither platform nor client, so both are registered here. Skipping
  // this would leave it with the objects of an earlier test.
  setPlatform(platform);
  setApi(client);
}

/**
 * Runs a call to its end and says how it ended; `completions` counts its `finally`.
 * `early` looks at the platform 9 ms after the call started.
 */
async function outcome(call: () => Promise<unknown>, early?: () => void) {
  let completions = 0;
  let handled: unknown = null;
  let failure: FailureKind | null = null;
  // Started but not awaited yet: under fake timers the call may need the clock to move before it
  // can end, so awaiting it here could hang.
  const done = (async () => {
    try {
      handled = await call();
    } catch (error) {
      // Anything other than an API failure is rethrown, so a programming error fails the test
      // instead of passing as an outcome.
      if (!isApiFailure(error)) throw error;
      failure = error.kind;
    } finally {
      completions += 1;
    }
  })();
  if (early) {
    // One millisecond short of the toast delay, so `early` sees the state just before a toast may
    // appear.
    await vi.advanceTimersByTimeAsync(9);
    early();
  }
  // Long enough to reach the client's 60000 ms limit, so even a call without an answer ends, and
  // toasts due 10 ms after the end of a quick call have been shown by the time the result is
  // returned.
  await vi.advanceTimersByTimeAsync(60000);
  await done;
  return { completions, handled, failure };
}

beforeEach(() => {
  // Comes before `makeClient`, so timers the platform or client set are fake ones from the start.
  vi.useFakeTimers();
  makeClient();
});

afterEach(() => {
  vi.useRealTimers();
});

const SIGNED_IN = { token: 'a'.repeat(64), userId: 1 };
const NET = '网络请求出错：';

describe('answer checks', () => {
  type Row = [
    string,
    HttpResponse | TransportError,
    CallOptions,
    'ok' | FailureKind,
    { title: string; duration: number } | null,
    boolean,
  ];
  // name, what the transport gives, options, outcome, toast (10 ms later), login prompt
  const rows: Row[] = [
    ['HTTP 500', json({ code: 1 }, 500), {}, 'transport', { title: `${NET}http状态码错误`, duration: 3500 }, false],
    ['HTTP 302', text('', 302), {}, 'transport', { title: `${NET}http状态码错误`, duration: 3500 }, false],
    ['body null', text('null'), {}, 'transport', { title: `${NET}数据工厂验证不通过`, duration: 3500 }, false],
    ['body an array', text('[1]'), {}, 'transport', { title: `${NET}数据工厂验证不通过`, duration: 3500 }, false],
    ['body a JSON text', text('"ok"'), {}, 'transport', { title: `${NET}数据工厂验证不通过`, duration: 3500 }, false],
    ['body a number', text('1'), {}, 'transport', { title: `${NET}数据工厂验证不通过`, duration: 3500 }, false],
    ['body not JSON', text('<html>'), {}, 'transport', { title: `${NET}数据工厂验证不通过`, duration: 3500 }, false],
    ['body empty', text(''), {}, 'transport', { title: `${NET}数据工厂验证不通过`, duration: 3500 }, false],
    [
      'server out of reach',
      { errMsg: 'request:fail' },
      {},
      'transport',
      { title: '网络请求错误：请检查api地址能否访问正常', duration: 3500 },
      false,
    ],
    [
      'other transport failure',
      { errMsg: 'request:fail abort' },
      {},
      'transport',
      { title: `${NET}request:fail abort`, duration: 3500 },
      false,
    ],
    ['code -1', json({ code: -1, message: '请先登录', data: {} }), { isPrompt: true }, 'no-result', null, true],
    ['code 0, status 401', json({ code: 0, status: 401, message: 'x', data: {} }), {}, 'no-result', null, true],
    ['code 1, status 401', json({ code: 1, status: 401, message: 'x', data: {} }), {}, 'ok', null, true],
    ['code "1", status "401"', json({ code: '1', status: '401', message: 'x', data: {} }), {}, 'ok', null, true],
    [
      'code -1, status 0, isPrompt',
      json({ code: -1, status: 0, message: '登录已过期', data: {} }),
      { isPrompt: true },
      'refused',
      { title: '登录已过期', duration: 2500 },
      true,
    ],
    [
      'status 0, isPrompt',
      json({ code: 0, status: 0, message: '库存不足', data: {} }),
      { isPrompt: true },
      'refused',
      { title: '库存不足', duration: 2500 },
      false,
    ],
    [
      'status "0", isPrompt',
      json({ code: 1, status: '0', message: '已拒绝', data: {} }),
      { isPrompt: true },
      'refused',
      { title: '已拒绝', duration: 2500 },
      false,
    ],
    ['status 0, no isPrompt', json({ code: 0, status: 0, message: '库存不足', data: {} }), {}, 'refused', null, false],
    ['code 1', json({ code: 1, message: '成功', data: { a: 1 } }), {}, 'ok', null, false],
    ['code "1"', json({ code: '1', message: '成功', data: {} }), {}, 'ok', null, false],
    ['code 0', json({ code: 0, message: '余额不足', data: {} }), { isPrompt: true }, 'ok', null, false],
    ['code "0"', json({ code: '0', message: '余额不足', data: {} }), {}, 'ok', null, false],
    ['code 2', json({ code: 2, message: '?', data: {} }), {}, 'no-result', null, false],
    ['no code', json({ message: '?', data: {} }), {}, 'no-result', null, false],
    ['code ""', json({ code: '', message: '?' }), {}, 'no-result', null, false],
  ];

  it.each(rows)('%s', async (_name, given, options, expected, toast, prompt) => {
    platform.storage.set('userInfo', SIGNED_IN);
    // Only a transport error has `errMsg`, so its presence decides between rejecting and
    // answering.
    platform.respond = () => ('errMsg' in given ? Promise.reject(given) : given);
    const load = { ...options, load: true };
    // Starts at -1 so that a check that never ran cannot pass for "no toasts yet".
    let toastsAt9 = -1;
    const result = await outcome(
      () => client.post('user/info', {}, load),
      () => (toastsAt9 = platform.toasts.length),
    );

    expect(result.completions).toBe(1);
    expect(result.failure ?? 'ok').toBe(expected);
    // The envelope reaches the caller only for an ok outcome; in the other cases `handled` keeps
    // its initial null.
    expect(result.handled !== null).toBe(expected === 'ok');
    // Together with the next check this pins the delay: nothing at 9 ms, the toast there once the
    // call has been run out.
    expect(toastsAt9).toBe(0);
    expect(platform.toasts).toEqual(toast ? [{ ...toast, icon: 'none' }] : []);
    expect(platform.modals.length).toBe(prompt ? 1 : 0);
    // The stored sign-in is removed exactly in the cases that open the prompt, and survives
    // ordinary refusals and transport errors.
    expect(platform.store.has('userInfo')).toBe(!prompt);
    // Each row runs with `load: true`, so the mask must be shown once and hidden once however the
    // call ends.
    expect(platform.loading).toEqual({ shown: 1, hidden: 1, visible: false });
  });

  // The code stays the text "0": the client compares loosely but does not convert what it passes
  // on.
  it('hands the screen the envelope as it came', async () => {
    platform.respond = () => json({ code: '0', message: '余额不足', data: { left: '1.00' } });
    await expect(client.post('user/info')).resolves.toEqual({ code: '0', message: '余额不足', data: { left: '1.00' } });
  });

  it('fails a call the transport never answers after 60000 ms, ignoring a later answer', async () => {
    const late = deferred<HttpResponse>();
    platform.respond = () => late.promise;
    let completions = 0;
    let failure: unknown;
    void client
      .post('user/info', {}, { load: true })
      .catch((error) => (failure = error))
      .finally(() => (completions += 1));
    // Stops one millisecond before the limit, then steps over it, so a limit that is shorter or
    // longer fails the test.
    await vi.advanceTimersByTimeAsync(59999);
    expect(completions).toBe(0);
    expect(platform.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(completions).toBe(1);
    expect(isApiFailure(failure) && failure.kind).toBe('transport');
    expect(platform.loading.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.toasts.map((t) => t.title)).toEqual([`${NET}request:fail timeout`]);
    // The transport answers after the call has already failed. The handlers must not run a second
    // time and no further toast may appear.
    late.resolve(json({ code: 1, message: '', data: {} }));
    await vi.advanceTimersByTimeAsync(100);
    expect(completions).toBe(1);
    expect(platform.toasts).toHaveLength(1);
    // The same limit is also handed to the transport, next to the client's own timer.
    expect(platform.requests[0].timeout).toBe(60000);
  });
});

describe('loading mask', () => {
  it('is shared by overlapping calls and hidden when the last one ends', async () => {
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    const answers = [first.promise, second.promise];
    // `user/edit` is answered at once, while the two masked calls take the pending promises in
    // call order: `a` waits for `first` and `b` for `second`.
    platform.respond = (request) =>
      request.url.endsWith('user/edit') ? json({ code: 1, message: '', data: {} }) : answers.shift()!;
    const a = client.post('user/info', {}, { load: true });
    const b = client.get('qrcode/qrcode', {}, { load: true });
    const quiet = client.post('user/edit', {});
    // Advancing by zero moves no time but lets pending promise steps run, so the calls get under
    // way.
    await vi.advanceTimersByTimeAsync(0);
    // Two masked calls overlap but the mask is shown once, and the unmasked call adds nothing.
    expect(platform.loading).toEqual({ shown: 1, hidden: 0, visible: true });

    first.resolve(json({ code: 1, message: '', data: {} }));
    await a;
    expect(platform.loading).toEqual({ shown: 1, hidden: 0, visible: true });
    await quiet;
    // The end of a call that never asked for the mask must not lower the count and hide it under
    // `b`.
    expect(platform.loading.visible).toBe(true);

    // The last masked call ends in a failure, which must release the mask just as a success does.
    second.resolve(text('', 500));
    await expect(b).rejects.toSatisfy(isApiFailure);
    expect(platform.loading).toEqual({ shown: 1, hidden: 1, visible: false });

    // The counter stayed at 0: the next masked call shows the mask again and hides it once.
    platform.respond = () => json({ code: 1, message: '', data: {} });
    await client.post('user/info', {}, { load: true });
    expect(platform.loading).toEqual({ shown: 2, hidden: 2, visible: false });
  });

  // The options may be an object or two positional flags, the first for the mask and the second
  // for the refusal toast. The answer has status 0, so a toast appears only if prompting was
  // switched on.
  it.each([
    ['no options', undefined, undefined, { load: false, prompt: false }],
    ['one true argument', true, undefined, { load: true, prompt: false }],
    ['the two action flags', true, true, { load: true, prompt: true }],
    ['isPrompt only', { isPrompt: true }, undefined, { load: false, prompt: true }],
  ] as const)('%s', async (_name, options, flag, expected) => {
    platform.respond = () => json({ code: 0, status: 0, message: '不可重复提交', data: {} });
    // The casts let one table pass both call forms, including the undefined arguments of the first
    // row.
    await outcome(() => client.post('store.order.cancel', {}, options as never, flag as never));
    expect(platform.loading.shown).toBe(expected.load ? 1 : 0);
    expect(platform.toasts.map((t) => t.title)).toEqual(expected.prompt ? ['不可重复提交'] : []);
  });
});

describe('lapsed sign-in', () => {
  const lapsed = () => json({ code: -1, message: '请先登录', data: {} });

  it('opens one prompt at a time; later lapsed answers only remove the record', async () => {
    platform.respond = lapsed;
    platform.storage.set('userInfo', SIGNED_IN);
    // No answer is queued for the dialog, so it stays open while the next lapsed call arrives.
    await outcome(() => client.post('user/info'));
    expect(platform.modals).toHaveLength(1);
    expect(platform.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '此时此刻需要您登录喔~',
      confirmText: '确定',
      showCancel: false,
    });

    // The first lapsed answer removed the record, so it is stored again to show that the second
    // one removes it too, although no new dialog opens.
    platform.storage.set('userInfo', SIGNED_IN);
    await outcome(() => client.post('address/list'));
    expect(platform.modals).toHaveLength(1);
    expect(platform.store.has('userInfo')).toBe(false);

    // Answering the dialog closes it, so from here on it is the login screen on top, not an open
    // prompt, that holds back another one.
    platform.modals[0].answer('confirm');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.navigation.top()?.route).toBe('pages/login/login');

    // While the login screen is on top, nothing more opens.
    await outcome(() => client.post('user/info'));
    expect(platform.modals).toHaveLength(1);
  });

  it.each([
    ['dismissed over two screens goes back one', 'dismiss', true, 'pages/index/index'],
    ['dismissed on the only screen stays', 'dismiss', false, 'pages/index/index'],
    ['confirmed opens the login screen', 'confirm', true, 'pages/login/login'],
  ] as const)('%s', async (_name, answer, pushed, topRoute) => {
    // A second screen gives the dismissal something to go back from. Without it the first screen
    // is the only one and has to stay.
    if (pushed) platform.navigation.navigateTo('/pages/user/userInfo');
    // Queued before the call, so the dialog answers itself as soon as it opens.
    platform.modalAnswers.push(answer);
    platform.respond = lapsed;
    await outcome(() => client.post('user/info'));
    expect(platform.navigation.top()?.route).toBe(topRoute);
    // Once closed, the next lapsed answer prompts again.
    if (topRoute !== 'pages/login/login') {
      await outcome(() => client.post('user/info'));
      expect(platform.modals).toHaveLength(2);
    }
  });

  it('frees the prompt when the dialog fails', async () => {
    let calls = 0;
    // The first dialog rejects and the later one never settles. A second call to `modal` is
    // possible only if the failure cleared the mark that a prompt is open.
    platform.feedback.modal = () => (calls++ === 0 ? Promise.reject(new Error('gone')) : new Promise(() => {}));
    platform.respond = lapsed;
    await outcome(() => client.post('user/info'));
    await outcome(() => client.post('user/info'));
    expect(calls).toBe(2);
  });
});

describe('requests', () => {
  it('resolves the base once against the loading address and sends the headers anew', async () => {
    platform.respond = () => json({ code: 1, message: '', data: {} });
    // Three encoding rules in one query: an undefined value is left out, text is percent-encoded
    // as UTF-8, and a space becomes %20, not a plus sign.
    await client.get('supplier.goods/detail', { goods_id: 7, name: '茶 & 米', none: undefined });
    // Stored between the two calls, so the first request carries an empty token and the second the
    // new one. Headers fixed when the client was created would fail here.
    platform.storage.set('userInfo', SIGNED_IN);
    await client.post('user/login', { mobile: '13800000001' });

    const [get, post] = platform.requests;
    expect(get.url).toBe('http://app.test/shop/api/supplier.goods/detail?goods_id=7&name=%E8%8C%B6%20%26%20%E7%B1%B3');
    expect(get.method).toBe('GET');
    expect(get.headers).toEqual({ platform: 'H5', 'Access-Token': '' });
    expect(post).toMatchObject({
      url: 'http://app.test/shop/api/user/login',
      method: 'POST',
      body: { mobile: '13800000001' },
      headers: { platform: 'H5', 'Access-Token': SIGNED_IN.token },
    });
  });

  // The header is sent even without a usable token, as an empty text. The number 12 is not turned
  // into "12".
  it.each([
    ['no record', undefined],
    ['a record without token', { userId: 3 }],
    ['a token that is not text', { token: 12, userId: 3 }],
  ])('sends an empty Access-Token with %s', async (_name, record) => {
    if (record) platform.storage.set('userInfo', record);
    platform.respond = () => json({ code: 1, message: '', data: {} });
    await client.post('common/config');
    expect(platform.requests[0].headers).toHaveProperty('Access-Token', '');
  });
});

describe('uploads', () => {
  const stored = (id: number) => ({
    code: 1,
    message: '上传成功',
    data: { fileInfo: { file_id: id, preview_url: `http://app.test/uploads/${id}.png`, external_url: '' } },
  });

  // The limit is 20 × 1024 × 1024 = 20971520 bytes and is itself allowed; one byte more is
  // refused. In the second row the 10-byte file is not sent either, because sizes are checked for
  // the whole batch before the first upload.
  it.each([
    ['one byte over the limit is not sent', [20971521], 'dropped'],
    ['one file over the limit drops them all', [10, 20971521], 'dropped'],
    ['exactly the limit is sent', [20971520], 'ok'],
  ] as const)('%s', async (_name, sizes, expected) => {
    let id = 0;
    platform.respond = () => json(stored(++id));
    const files = sizes.map((size, i) => memoryFile(size, `p${i}.png`));
    const result = await outcome(() => client.image_data(files));
    expect(result.completions).toBe(1);
    if (expected === 'dropped') {
      expect(result.failure).toBe('dropped');
      expect(platform.uploads).toEqual([]);
      expect(platform.toasts).toEqual([{ title: '图片过大，请重新上传', icon: 'none', duration: 2000 }]);
      // A dropped batch never reaches the loading mask, since it is turned away before anything is
      // sent.
      expect(platform.loading.shown).toBe(0);
    } else {
      // The caller gets the `data` part of each answer, not the envelope, and gets an array even
      // for a single file.
      expect(result.handled).toEqual([stored(1).data]);
      expect(platform.uploads[0]).toMatchObject({
        url: 'http://app.test/shop/api/upload/image',
        name: 'file',
        file: files[0],
        headers: { platform: 'H5', 'Access-Token': '' },
      });
      expect(platform.toasts).toEqual([]);
    }
  });

  it('shows the dropped upload toast 10 ms later', async () => {
    // The rejection is swallowed because only the timing matters here; left unhandled, it would
    // fail the test run.
    void client.image_data([memoryFile(20971521)]).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(9);
    expect(platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.toasts).toHaveLength(1);
  });

  it('yields the upload records in the order of the files', async () => {
    // The id comes from the digit in the file name: `p0.png` gives 1 and `p1.png` gives 2. Each
    // record is thereby tied to its file, whatever order the uploads are sent in.
    platform.respond = (request) => json(stored(Number((request as UploadRequest).file.name[1]) + 1));
    const records = await client.image_data([memoryFile(1, 'p0.png'), memoryFile(2, 'p1.png')]);
    expect(records.map((r) => r.fileInfo.file_id)).toEqual([1, 2]);
  });

  // Uploads are stricter than ordinary calls: code 0 resolves for `post`, but here it rejects with
  // kind `upload`, so a caller cannot mistake the answer for a stored file.
  it('fails a refused upload with its message, never as a record', async () => {
    platform.respond = () => json({ code: 0, message: '只能上传图片', data: {} });
    const result = await outcome(() => client.image_data([memoryFile(5)]));
    expect(result).toMatchObject({ completions: 1, failure: 'upload', handled: null });
    expect(platform.toasts).toEqual([{ title: '只能上传图片', icon: 'none', duration: 2000 }]);
  });

  // A transport failure keeps its own kind and message and is not reported a second time as a
  // refused upload; the list holds one toast.
  it('passes a transport failure of an upload on', async () => {
    platform.respond = () => Promise.reject({ errMsg: 'request:fail' });
    const result = await outcome(() => client.image_data([memoryFile(5)]));
    expect(result).toMatchObject({ completions: 1, failure: 'transport' });
    expect(platform.toasts.map((t) => t.title)).toEqual(['网络请求错误：请检查api地址能否访问正常']);
  });
});

describe('direct upload', () => {
  // Must run inside a test, after `beforeEach` has replaced the platform, because the chosen file
  // is set on the current one.
  function setup() {
    const upload = useDirectUpload();
    platform.chosenFiles = [memoryFile(1000, 'proof.jpg', 'image/jpeg')];
    return upload;
  }

  it('sends one album picture with its description and the member headers', async () => {
    platform.storage.set('userInfo', SIGNED_IN);
    const upload = setup();
    // The spy only records the arguments; the real method still runs and yields the file from
    // `setup`.
    const chosen = vi.spyOn(platform, 'chooseImage');
    platform.respond = () =>
      json({ code: 1, message: '', data: { fileInfo: { file_id: 9, preview_url: 'u', external_url: 'u' } } });
    // `start` resolves to the stored file record itself, without the `fileInfo` wrapper around it.
    await expect(upload.start()).resolves.toEqual({ file_id: 9, preview_url: 'u', external_url: 'u' });
    expect(chosen).toHaveBeenCalledWith({ count: 1, sizeType: ['original'], sourceType: ['album'] });
    expect(platform.uploads[0]).toMatchObject({
      url: 'http://app.test/shop/api/upload/image',
      name: 'file',
      formData: { file: JSON.stringify({ name: 'proof.jpg', size: 1000, type: 'image/jpeg' }) },
      headers: { platform: 'H5', 'Access-Token': SIGNED_IN.token },
    });
    expect(upload.uploading.value).toBe(false);
  });

  // The client's answer checks report what they catch (10 ms later); a code 0 answer, or one
  // without the stored file, shows its message here at once.
  it.each([
    [
      'a code 0 answer shows its message',
      () => json({ code: 0, message: '图片格式不正确', data: {} }),
      '图片格式不正确',
      2000,
    ],
    ['code 1 without a record shows the message', () => json({ code: 1, message: '异常', data: {} }), '异常', 2000],
    [
      'a refusal (status 0) shows its message',
      () => json({ code: 0, status: 0, message: '已封禁', data: {} }),
      '已封禁',
      2500,
    ],
    ['an HTTP error', () => json({ code: 0, message: '出错' }, 500), `${NET}http状态码错误`, 3500],
    ['an undecodable body', () => text('<html>'), `${NET}数据工厂验证不通过`, 3500],
    ['a body that is null', () => text('null'), `${NET}数据工厂验证不通过`, 3500],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' }), `${NET}request:fail timeout`, 3500],
    [
      'an unreachable server',
      () => Promise.reject({ errMsg: 'request:fail' }),
      '网络请求错误：请检查api地址能否访问正常',
      3500,
    ],
  ])('%s once and frees the mark', async (_name, respond, shown, duration) => {
    const upload = setup();
    platform.respond = respond as MemoryPlatform['respond'];
    // A failed upload resolves to null instead of rejecting, so callers need no catch but must
    // check for null.
    await expect(upload.start()).resolves.toBeNull();
    expect(upload.uploading.value).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    // The whole list is compared after the 10 ms delay, so a message shown both by the client and
    // by the upload would count as two and fail. The duration tells the source: 2000 for the
    // upload's own toast, 2500 or 3500 for the client's.
    expect(platform.toasts.map((t) => [t.title, t.duration])).toEqual([[shown, duration]]);
    expect(platform.loading.shown).toBe(0);
    // The member may pick another picture at once.
    platform.chosenFiles = [memoryFile(10)];
    // A second start on the same object succeeds, which shows that the failure left no busy mark
    // behind.
    platform.respond = () => json({ code: 1, message: '', data: { fileInfo: { file_id: 1 } } });
    await expect(upload.start()).resolves.toEqual({ file_id: 1 });
  });

  // The login prompt is the only thing the member sees: both bodies carry a message, yet it must
  // not appear as a toast as well.
  it.each([
    ['code -1', { code: -1, message: '请先登录', data: {} }],
    ['status 401', { code: 0, status: 401, message: '请先登录', data: {} }],
  ])('a lapsed sign-in (%s) asks the member to sign in and shows nothing else', async (_name, body) => {
    platform.storage.set('userInfo', SIGNED_IN);
    const upload = setup();
    platform.respond = () => json(body);
    await expect(upload.start()).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.modals.map((m) => m.content)).toEqual(['此时此刻需要您登录喔~']);
    expect(platform.toasts).toEqual([]);
    expect(platform.store.has('userInfo')).toBe(false);
    expect(upload.uploading.value).toBe(false);
  });

  it('asks the member to wait while one runs, and sends nothing when none is chosen', async () => {
    const upload = setup();
    const answer = deferred<HttpResponse>();
    platform.respond = () => answer.promise;
    // Left running on purpose: the answer is held back, so the second `start` meets an upload
    // still in progress.
    const first = upload.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(upload.uploading.value).toBe(true);
    // The second start returns null at once instead of queueing, and the wait toast appears
    // without the 10 ms delay.
    await expect(upload.start()).resolves.toBeNull();
    expect(platform.toasts.map((t) => t.title)).toEqual(['等待其他图片上传']);
    answer.resolve(json({ code: 0, message: '失败', data: {} }));
    await first;
    expect(upload.uploading.value).toBe(false);

    platform.chosenFiles = [];
    await expect(upload.start()).resolves.toBeNull();
    // Still the one upload from the first start: neither the overlapping start nor the empty
    // choice sent anything.
    expect(platform.uploads).toHaveLength(1);
  });
});

describe('settled', () => {
  it.each([
    ['answered', () => json({ code: 1, message: '', data: {} })],
    ['refused', () => json({ code: 0, status: 0, message: '不可重复提交', data: {} })],
    ['failed on the way', () => ({ statusCode: 500, data: '' })],
  ])('waits for every call on its way and those the answers start, each %s', async (_case, answer) => {
    const first = deferred<HttpResponse>();
    const follow = deferred<HttpResponse>();
    const answers = [first.promise, follow.promise];
    // Hands out the held promises in request order, so the test decides when the first call and
    // its follow-up end.
    platform.respond = () => answers.shift()!;
    let settled = false;
    void client.settled().then(() => (settled = true));
    // Nothing on its way yet: settled at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);

    settled = false;
    // The follow-up starts in `finally`, just as the first call ends, whether it resolved or
    // rejected. This is the moment when a plain count of running calls could touch zero and report
    // settled too early.
    const started = client
      .post('supplier.goods/detail')
      .finally(() => void client.post('v2.order/buy_now').catch(() => {}));
    // In the refused and failed cases `started` rejects, and without a handler that would surface
    // as an unhandled rejection.
    void started.catch(() => {});
    void client.settled().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    first.resolve(answer());
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.requests.map((r) => r.url.split('/api/')[1])).toEqual([
      'supplier.goods/detail',
      'v2.order/buy_now',
    ]);
    // The first call is over but its follow-up has no answer yet, so the wait that began before
    // the follow-up existed must still cover it.
    expect(settled).toBe(false);
    follow.resolve(answer());
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);
  });
});
