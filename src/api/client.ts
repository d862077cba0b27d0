// The one request client: headers, the shared loading mask, the answer checks, the lapsed
// sign-in prompt and the failure toasts all live here, so no screen re-checks an answer.
import type { ChosenFile, HttpResponse, Platform, TransportError } from '../platform/platform';
import { buildQuery } from '../platform/route-address';
import { sameValue } from './flags';
import type { Envelope, UploadRecord } from './types';
import { catalogue } from '../../contract/catalogue';

export interface CallOptions {
  /** Show the shared "加载中" mask while in flight. */
  load?: boolean;
  /** Toast the server's message when it refuses the call (`status` 0). */
  isPrompt?: boolean;
}

export type FailureKind = 'refused' | 'transport' | 'no-result' | 'dropped' | 'upload';

/** Why a call ended without an envelope for the screen. Already reported to the member. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly errMsg: string,
    readonly statusCode?: number,
    readonly envelope?: Envelope,
  ) {
    super(`${kind}: ${errMsg}`);
    this.name = 'ApiFailure';
  }
}

export const isApiFailure = (error: unknown): error is ApiFailure => error instanceof ApiFailure;

/** True for the envelopes a screen treats as success. */
export const isOk = (envelope: Envelope): boolean => sameValue(envelope.code, 1);

export const MAX_IMAGE_BYTES = 20971520;

export interface ApiClient {
  /** Resolves with an envelope whose `code` is 1 or 0; rejects with an `ApiFailure` otherwise. */
  get<T = unknown>(
    path: string,
    params?: Record<string, unknown>,
    options?: CallOptions | true,
    flag?: true,
  ): Promise<Envelope<T>>;
  post<T = unknown>(
    path: string,
    params?: Record<string, unknown>,
    options?: CallOptions | true,
    flag?: true,
  ): Promise<Envelope<T>>;
  /**
   * Uploads one file in the part named `file` (with `formData` beside it) through the same
   * checks as every call; resolves and rejects as `post` does.
   */
  upload<T = unknown>(
    path: string,
    file: ChosenFile,
    options?: CallOptions & { formData?: Record<string, string> },
  ): Promise<Envelope<T>>;
  urlFileUpload(files: readonly ChosenFile[], maxSize: number): Promise<Envelope<UploadRecord>[]>;
  /** Uploads pictures (at most 20 MiB each) and yields their upload records in order. */
  image_data(files: readonly ChosenFile[]): Promise<UploadRecord[]>;
  /**
   * Resolves once no call is on its way, counting the calls that the answers start in turn
   * (a screen's follow-up requests).
   */
  settled(): Promise<void>;
}

/** What the client reads of the app's settings. */
export interface ClientSettings {
  apiUrl: string;
  requestTimeout: number;
  uploadTimeout: number;
}

interface ClientDeps {
  platform: Platform;
  settings: ClientSettings;
  /** The address the app was loaded from; `apiUrl` resolves against it once. */
  baseUrl: string;
  /** The application store's `platform` value, read for every call. */
  platformHeader: () => string;
}

const LOGIN_ROUTE = 'pages/login/login';

/** The toast text of a transport failure. */
export function transportText(errMsg: string): string {
  return errMsg === 'request:fail' ? '网络请求错误：请检查api地址能否访问正常' : `网络请求出错：${errMsg}`;
}

/** Reads what a transport rejected with; anything unexpected still names a failure. */
function transportError(error: unknown): TransportError {
  const record = error && typeof error === 'object' ? (error as Partial<TransportError>) : {};
  const errMsg =
    typeof record.errMsg === 'string' ? record.errMsg : error instanceof Error ? error.message : String(error);
  return { errMsg, statusCode: typeof record.statusCode === 'number' ? record.statusCode : undefined };
}

/** What a call that outlived its time-out fails with, whatever the transport does meanwhile. */
export const TIMEOUT_ERR_MSG = 'request:fail timeout';

/**
 * Settles with the transport's answer, or fails once `ms` have passed, so every call completes
 * even when a transport never answers; a late answer is ignored.
 */
function withTimeout(run: () => Promise<HttpResponse>, ms: number): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject({ errMsg: TIMEOUT_ERR_MSG } satisfies TransportError), ms);
    let started: Promise<HttpResponse>;
    try {
      started = Promise.resolve(run());
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function createApiClient({ platform, settings, baseUrl, platformHeader }: ClientDeps): ApiClient {
  const base = new URL(settings.apiUrl, baseUrl).href;
  let loading = 0;
  let promptOpen = false;
  let onTheirWay = 0;
  let noneOnTheirWay: Array<() => void> = [];

  const later = (fn: () => void) => setTimeout(fn, 10);
  const toast = (title: string, duration: number) => platform.feedback.toast({ title, icon: 'none', duration });

  function headers(): Record<string, string> {
    const record = platform.storage.get<{ token?: unknown }>('userInfo');
    const token = record && typeof record === 'object' && typeof record.token === 'string' ? record.token : '';
    return { platform: platformHeader(), 'Access-Token': token };
  }

  function startMask(options: CallOptions): void {
    if (!options.load) return;
    if (loading <= 0) platform.feedback.showLoading({ title: '加载中', mask: true });
    loading += 1;
  }

  function endMask(options: CallOptions): void {
    if (!options.load) return;
    loading -= 1;
    if (loading <= 0) {
      loading = 0;
      platform.feedback.hideLoading();
    }
  }

  function reportTransport(errMsg: string): void {
    later(() => toast(transportText(errMsg), 3500));
  }

  function lapsedSignIn(): void {
    platform.storage.remove('userInfo');
    const nav = platform.navigation;
    if (promptOpen || nav.top()?.route === LOGIN_ROUTE) return;
    promptOpen = true;
    platform.feedback
      .modal({ title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '确定', showCancel: false })
      .then(
        (result) => {
          promptOpen = false;
          if (result === 'confirm') nav.navigateTo(`/${LOGIN_ROUTE}`);
          else if (nav.count() > 1) nav.navigateBack(1);
        },
        () => {
          promptOpen = false;
        },
      );
  }

  /** The answer checks, in order. Resolves only with an envelope of `code` 1 or 0. */
  function check(response: HttpResponse, options: CallOptions): Envelope {
    if (response.statusCode !== 200) {
      reportTransport('http状态码错误');
      throw new ApiFailure('transport', 'http状态码错误', response.statusCode);
    }
    let body: unknown;
    try {
      body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    } catch {
      body = undefined;
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      reportTransport('数据工厂验证不通过');
      throw new ApiFailure('transport', '数据工厂验证不通过', response.statusCode);
    }
    const envelope = body as Envelope;
    if (sameValue(envelope.code, -1) || sameValue(envelope.status, 401)) lapsedSignIn();
    if (sameValue(envelope.status, 0)) {
      const message = typeof envelope.message === 'string' ? envelope.message : '';
      if (options.isPrompt) later(() => toast(message, 2500));
      throw new ApiFailure('refused', message, 0, envelope);
    }
    if (sameValue(envelope.code, 1) || (sameValue(envelope.code, 0) && !sameValue(envelope.status, 401))) {
      return envelope;
    }
    throw new ApiFailure('no-result', String(envelope.message ?? ''), response.statusCode, envelope);
  }

  function arrived(): void {
    onTheirWay -= 1;
    if (onTheirWay) return;
    const waiting = noneOnTheirWay;
    noneOnTheirWay = [];
    waiting.forEach((resolve) => resolve());
  }

  async function send(run: () => Promise<HttpResponse>, options: CallOptions, timeout: number): Promise<Envelope> {
    startMask(options);
    onTheirWay += 1;
    let response: HttpResponse;
    try {
      response = await withTimeout(run, timeout);
    } catch (error) {
      endMask(options);
      const { errMsg, statusCode } = transportError(error);
      reportTransport(errMsg);
      throw new ApiFailure('transport', errMsg, statusCode);
    } finally {
      arrived();
    }
    endMask(options);
    return check(response, options);
  }

  async function settled(): Promise<void> {
    for (;;) {
      if (onTheirWay) await new Promise<void>((resolve) => noneOnTheirWay.push(resolve));
      // The answers' own handlers run first: a call one of them starts counts too.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!onTheirWay) return;
    }
  }

  const optionsOf = (options?: CallOptions | true, flag?: true): CallOptions =>
    options === true ? { load: true, isPrompt: flag === true } : (options ?? {});

  const url = (path: string) => base + path;

  function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, options: CallOptions) {
    const query = method === 'GET' ? buildQuery(params as Record<string, string>) : '';
    return send(
      () =>
        platform.request({
          url: query ? `${url(path)}?${query}` : url(path),
          method,
          headers: headers(),
          body: method === 'POST' ? params : undefined,
          timeout: settings.requestTimeout,
        }),
      options,
      settings.requestTimeout,
    );
  }

  function upload(
    path: string,
    file: ChosenFile,
    { formData, ...options }: CallOptions & { formData?: Record<string, string> } = {},
  ) {
    return send(
      () =>
        platform.uploadFile({
          url: url(path),
          file,
          name: 'file',
          ...(formData ? { formData } : {}),
          headers: headers(),
          timeout: settings.uploadTimeout,
        }),
      options,
      settings.uploadTimeout,
    );
  }

  const client: ApiClient = {
    get: (path, params, options, flag) => call('GET', path, params, optionsOf(options, flag)) as never,
    post: (path, params, options, flag) => call('POST', path, params, optionsOf(options, flag)) as never,
    upload: (path, file, options) => upload(path, file, options) as never,
    settled,

    async urlFileUpload(files, maxSize) {
      if (files.some((file) => file.size > maxSize)) {
        later(() => toast('图片过大，请重新上传', 2000));
        throw new ApiFailure('dropped', '图片过大，请重新上传');
      }
      const answers: Envelope<UploadRecord>[] = [];
      for (const file of files) {
        const envelope = await upload(catalogue.uploadImg, file, { load: true });
        answers.push(envelope as Envelope<UploadRecord>);
      }
      return answers;
    },

    async image_data(files) {
      const answers = await client.urlFileUpload(files, MAX_IMAGE_BYTES);
      const refused = answers.find((answer) => !isOk(answer));
      if (refused) {
        toast(String(refused.message ?? ''), 2000);
        throw new ApiFailure('upload', String(refused.message ?? ''), 200, refused);
      }
      return answers.map((answer) => answer.data);
    },
  };
  return client;
}
