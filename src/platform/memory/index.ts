// An in-memory platform for tests: storage in a map, feedback recorded, answers scripted.
import type {
  ChosenFile,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PaymentProvider,
  PaymentRequest,
  Platform,
  ToastIcon,
  UploadRequest,
} from '../platform';
import { createNavigator } from '../navigation';
import type { FindRoute } from '../route-table';

export interface RecordedToast {
  title: string;
  icon: ToastIcon;
  duration?: number;
}

/**
 * Tests read the recordings to see what the app did, and change fields such as `chosenFiles`,
 * `payResult` or `respond` to script what happens next.
 */
export interface MemoryPlatform extends Platform {
  store: Map<string, string>;
  toasts: RecordedToast[];
  /**
   * `shown` and `hidden` count calls, while `visible` follows the last call only: two shows and
   * one hide leave it false.
   */
  loading: { shown: number; hidden: number; visible: boolean };
  modals: Array<ModalOptions & { answer(result: ModalResult): void }>;
  /** Answers for the next modals; a modal with no scripted answer waits for `answer`. */
  modalAnswers: ModalResult[];
  requests: HttpRequest[];
  uploads: UploadRequest[];
  /** The scripted server: answers every request and upload. */
  respond: (request: HttpRequest | UploadRequest) => Promise<HttpResponse> | HttpResponse;
  chosenFiles: ChosenFile[];
  clipboard: string[];
  calls: string[];
  keyboardHidden: number;
  titles: string[];
  paymentProviders: PaymentProvider[];
  payments: PaymentRequest[];
  payResult: () => Promise<void>;
  updateReady(): void;
  updateFailed(): void;
  updatesApplied: number;
}

/**
 * `size` is only the reported number; the blob holds a single byte, so `memoryFile(5000000)` poses
 * as a large picture without allocating one.
 */
export function memoryFile(size: number, name = 'photo.png', type = 'image/png'): ChosenFile {
  return { path: `blob:memory/${name}`, size, name, type, blob: new Blob(['x'], { type }) };
}

/** `find` is the app's route table (the registry's `findRoute`). */
export function createMemoryPlatform({ find }: { find: FindRoute }): MemoryPlatform {
  const store = new Map<string, string>();
  const ready: Array<() => void> = [];
  const failed: Array<() => void> = [];
  // Methods reach their state through this constant, not `this`, so they work when detached, and a
  // `respond` or `payResult` replaced mid-test counts from the next call.
  const platform: MemoryPlatform = {
    store,
    toasts: [],
    loading: { shown: 0, hidden: 0, visible: false },
    modals: [],
    modalAnswers: [],
    requests: [],
    uploads: [],
    respond: () => ({ statusCode: 200, data: JSON.stringify({ code: 1, message: '', data: {} }) }),
    chosenFiles: [],
    clipboard: [],
    calls: [],
    keyboardHidden: 0,
    titles: [],
    paymentProviders: [],
    payments: [],
    payResult: async () => {},
    updatesApplied: 0,
    storage: {
      // Values are kept as JSON text, so a caller gets a fresh copy and never the object it
      // stored.
      get<T>(key: string): T | '' {
        const text = store.get(key);
        if (text === undefined) return '';
        try {
          return JSON.parse(text) as T;
        } catch {
          // Unparsable text is dropped as well as reported as '', so the key is absent afterwards.
          // A test reaches this by writing raw text into `store`.
          store.delete(key);
          return '';
        }
      },
      // Storing undefined puts no text under the key, so it reads back as ''; null survives as
      // null.
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    feedback: {
      toast: ({ title, icon = 'none', duration }) => void platform.toasts.push({ title, icon, duration }),
      showLoading() {
        platform.loading.shown += 1;
        platform.loading.visible = true;
      },
      hideLoading() {
        platform.loading.hidden += 1;
        platform.loading.visible = false;
      },
      modal(options) {
        return new Promise<ModalResult>((resolve) => {
          const scripted = platform.modalAnswers.shift();
          // Scripted modals are recorded too, by the time `modal()` returns. The promise settles
          // once, so calling `answer` after a scripted result changes nothing.
          platform.modals.push({ ...options, answer: resolve });
          if (scripted) resolve(scripted);
        });
      },
    },
    navigation: createNavigator({ find }),
    // The request is recorded before the answer is made, so failed ones are listed too; being
    // async turns a throw in `respond` into a rejection.
    async request(request) {
      platform.requests.push(request);
      return platform.respond(request);
    },
    async uploadFile(request) {
      platform.uploads.push(request);
      return platform.respond(request);
    },
    chooseImage: async ({ count }) => {
      // An empty list plays the cancelled picker, rejecting with a plain object that has `errMsg`,
      // not an Error.
      if (!platform.chosenFiles.length) throw { errMsg: 'chooseImage:fail cancel' };
      // Chosen files are used up: with three queued and a count of 2, the first two are returned
      // and one stays for the next call.
      return platform.chosenFiles.splice(0, count);
    },
    imageInfo: async (src) => ({ path: src }),
    saveImageToAlbum: async () => {},
    setClipboard: async (text) => void platform.clipboard.push(text),
    phoneCall: (phoneNumber) => void platform.calls.push(phoneNumber),
    hideKeyboard: () => void (platform.keyboardHidden += 1),
    setWindowTitle: (title) => void platform.titles.push(title),
    measure: () => ({ windowHeight: 812, height: 0, top: 0 }),
    payment: {
      providers: async () => platform.paymentProviders,
      pay: async (request) => {
        // Recorded before the outcome is known, so a payment that `payResult` rejects still shows
        // up here.
        platform.payments.push(request);
        return platform.payResult();
      },
    },
    updates: {
      onUpdateReady: (listener) => void ready.push(listener),
      onUpdateFailed: (listener) => void failed.push(listener),
      applyUpdate: () => void (platform.updatesApplied += 1),
    },
    // Runs the listeners synchronously in the order they registered, and again on a second call,
    // since they are not removed.
    updateReady: () => ready.forEach((listener) => listener()),
    updateFailed: () => failed.forEach((listener) => listener()),
  };
  return platform;
}
