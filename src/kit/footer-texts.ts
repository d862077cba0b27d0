export type FooterState = 'more' | 'loading' | 'noMore';

const TEXTS = {
  hans: { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' },
  hant: { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' },
  en: { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data' },
} as const;

/** The footer's text set by the app's language: zh-TW, zh-HK and zh-Hant read Traditional; en English. */
export function footerTexts(language: string): Record<FooterState, string> {
  const tag = language.toLowerCase();
  if (/^zh-(tw|hk|mo|hant)/.test(tag)) return TEXTS.hant;
  if (tag === 'en' || tag.startsWith('en-')) return TEXTS.en;
  return TEXTS.hans;
}

export const appLanguage = (): string => (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN';
