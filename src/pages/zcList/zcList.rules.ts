// The article screens' shared reading of pictures and counters.
import type { ArticlePicture } from '../../api/types';

/** A picture's address: its preview, else its full address; empty when it has neither. */
export const pictureUrl = (picture: ArticlePicture | undefined | null): string =>
  picture?.file?.preview_url || picture?.file?.external_url || '';

/** The first picture of an article, or empty when it has none. */
export const firstPicture = (article: { images?: ArticlePicture[] | null }): string => pictureUrl(article.images?.[0]);

/** A counter as shown: 0 when absent. */
export const counter = (value: number | string | null | undefined): number | string =>
  value === undefined || value === null || value === '' ? 0 : value;
