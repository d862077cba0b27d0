// The picture upload that a screen sends itself (profile picture, collection codes, payment
// proof): one album picture at full size, its own in-flight mark, every failure shown.
import { ref, type Ref } from 'vue';
import { platform } from '../platform/current';
import { api } from '../api/current';
import { catalogue } from '../../contract/catalogue';
import { transportText } from '../api/client';
import type { FileInfo } from '../api/types';
import { sameValue } from '../api/flags';
import type { ChosenFile, HttpResponse, TransportError } from '../platform/platform';

export interface DirectUpload {
  /** Set while an upload runs; a second start meanwhile only asks the member to wait. */
  uploading: Ref<boolean>;
  /**
   * Lets the member choose a picture and uploads it. Yields the stored file's record, or null
   * when nothing was chosen or the upload failed (the failure has been shown).
   */
  start(): Promise<FileInfo | null>;
}

const toast = (title: string) => platform().feedback.toast({ title, icon: 'none', duration: 2000 });

function decode(response: HttpResponse): Record<string, unknown> | null {
  try {
    const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function useDirectUpload(): DirectUpload {
  const uploading = ref(false);

  async function send(file: ChosenFile): Promise<FileInfo | null> {
    let response: HttpResponse;
    try {
      response = await platform().uploadFile({
        url: api().url(catalogue.uploadImg),
        file,
        name: 'file',
        formData: { file: JSON.stringify({ name: file.name, size: file.size, type: file.type }) },
        headers: api().headers(),
        timeout: api().uploadTimeout,
      });
    } catch (error) {
      const errMsg = (error as Partial<TransportError> | null)?.errMsg;
      toast(transportText(typeof errMsg === 'string' ? errMsg : String(error)));
      return null;
    }
    const body = decode(response);
    if (!body) {
      toast(transportText('数据工厂验证不通过'));
      return null;
    }
    const fileInfo = (body.data as { fileInfo?: FileInfo } | null | undefined)?.fileInfo;
    if (!sameValue(body.code, 1) || !fileInfo) {
      toast(typeof body.message === 'string' ? body.message : '');
      return null;
    }
    return fileInfo;
  }

  return {
    uploading,
    async start() {
      if (uploading.value) {
        toast('等待其他图片上传');
        return null;
      }
      let file: ChosenFile | undefined;
      try {
        [file] = await platform().chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] });
      } catch {
        return null;
      }
      if (!file) return null;
      uploading.value = true;
      try {
        return await send(file);
      } finally {
        uploading.value = false;
      }
    },
  };
}
