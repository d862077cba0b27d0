// The picture upload that a screen sends itself (profile picture, collection codes, payment
// proof): one album picture at full size, its own in-flight mark, every failure shown once.
import { ref, type Ref } from 'vue';
import { platform } from '../platform/current';
import * as upload from '../api/services/upload';
import { isApiFailure, isOk } from '../api/client';
import type { Envelope, FileInfo } from '../api/types';
import type { ChosenFile } from '../platform/platform';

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

export function useDirectUpload(): DirectUpload {
  const uploading = ref(false);

  /**
   * The upload goes through the client's answer checks: it reports a lost or undecodable answer
   * itself, prompts for sign-in when it lapsed, and toasts a refusal (`status` 0). A `code` 0
   * answer, or one without the stored file, shows its message here.
   */
  async function send(file: ChosenFile): Promise<FileInfo | null> {
    let envelope: Envelope<{ fileInfo?: FileInfo } | null | undefined>;
    try {
      envelope = await upload.picture(file);
    } catch (error) {
      if (isApiFailure(error)) return null;
      throw error;
    }
    const fileInfo = isOk(envelope) ? envelope.data?.fileInfo : undefined;
    if (!fileInfo) {
      toast(typeof envelope.message === 'string' ? envelope.message : '');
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
