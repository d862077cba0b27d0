// The one interface between the app and the device it runs on. Screens and the API
// client reach storage, feedback, navigation, images, the network and payment only here.
import type { Navigator } from './navigation';

export interface Storage {
  /** The stored value, or '' when the key is absent or unreadable. */
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export type ToastIcon = 'none' | 'success' | 'fail';

export interface ModalOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** How a modal dialog ended: confirmed, cancelled, or closed another way (the browser's back). */
export type ModalResult = 'confirm' | 'cancel' | 'dismiss';

export interface Feedback {
  toast(options: { title: string; icon?: ToastIcon; duration?: number }): void;
  showLoading(options: { title: string; mask: boolean }): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
}

/** A picture the member chose: a local address the page can show and upload, and its size. */
export interface ChosenFile {
  path: string;
  size: number;
  name: string;
  type: string;
  /** The picture itself, for the upload. */
  blob: Blob;
}

export interface ChooseImageOptions {
  count: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Query record for GET (already in `url`), JSON body for POST. */
  body?: unknown;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body as text; the client decodes it. */
  data: string;
}

export interface UploadRequest {
  url: string;
  file: ChosenFile;
  name: string;
  formData?: Record<string, string>;
  headers: Record<string, string>;
  timeout: number;
}

/** What a transport rejects with when no answer came. */
export interface TransportError {
  errMsg: string;
  statusCode?: number;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** What the server returned for this payment: the WeChat order record or the Alipay order text. */
  orderInfo: unknown;
}

export interface Payment {
  providers(): Promise<PaymentProvider[]>;
  /** Resolves when paid; rejects when the payment failed, was cancelled or timed out. */
  pay(request: PaymentRequest): Promise<void>;
}

export interface UpdateManager {
  onUpdateReady(listener: () => void): void;
  onUpdateFailed(listener: () => void): void;
  applyUpdate(): void;
}

export interface Platform {
  storage: Storage;
  feedback: Feedback;
  navigation: Navigator;
  request(request: HttpRequest): Promise<HttpResponse>;
  uploadFile(request: UploadRequest): Promise<HttpResponse>;
  chooseImage(options: ChooseImageOptions): Promise<ChosenFile[]>;
  /** A local address for an image address (for saving or drawing). */
  imageInfo(src: string): Promise<{ path: string }>;
  saveImageToAlbum(path: string): Promise<void>;
  setClipboard(text: string): Promise<void>;
  phoneCall(phoneNumber: string): void;
  hideKeyboard(): void;
  setWindowTitle(title: string): void;
  /** The height of the visible window and of an element of the current screen, in px. */
  measure(element?: Element | null): { windowHeight: number; height: number; top: number };
  payment: Payment;
  updates: UpdateManager;
}
