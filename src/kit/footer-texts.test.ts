/*
 * Pins which language tags pick which footer texts, ignoring case and falling back to Simplified
 * for an empty or unsupported tag.
 */
import { describe, expect, it } from 'vitest';
import { footerTexts } from './footer-texts';

const SIMPLIFIED = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' };
const TRADITIONAL = { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' };
const ENGLISH = { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data' };

describe('load-more footer texts by language', () => {
  // The match is on the start of the tag: 'zh-Hans-HK' stays Simplified despite its region, and
  // 'zh-Hant-CN' reads Traditional.
  it.each([
    ['zh-CN', SIMPLIFIED],
    ['zh', SIMPLIFIED],
    ['zh-Hans-HK', SIMPLIFIED],
    ['zh-SG', SIMPLIFIED],
    ['ja-JP', SIMPLIFIED],
    ['', SIMPLIFIED],
    ['zh-TW', TRADITIONAL],
    ['zh-HK', TRADITIONAL],
    ['zh-Hant', TRADITIONAL],
    ['zh-Hant-CN', TRADITIONAL],
    ['zh-hk', TRADITIONAL],
    ['en', ENGLISH],
    ['en-US', ENGLISH],
    ['EN-gb', ENGLISH],
  ])('%j reads the right set', (language, texts) => {
    expect(footerTexts(language)).toEqual(texts);
  });
});
