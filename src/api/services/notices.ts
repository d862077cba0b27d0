// The notice channels: titles page by page and one notice's text.
import { servicePaths } from '../../../contract/catalogue';
import type { ListAnswer } from '../types';
import { get } from './define';

export interface NoticeSummary {
  notice_id: number | string;
  title: string;
}

export interface NoticeDetail {
  content?: string | number | null;
}

export const list = get<{ type: string; page: number }, ListAnswer<NoticeSummary>>(servicePaths.notice_list);

export const detail = get<{ notice_id?: string }, { detail?: NoticeDetail }>(servicePaths.notice_detail);
