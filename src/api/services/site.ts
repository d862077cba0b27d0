// The site's configuration and its agreement texts.
import { catalogue } from '../../../contract/catalogue';
import type { SiteConfig } from '../types';
import { get, post } from './define';

/** An agreement: server HTML, shown through SafeHtml. */
export interface AgreementText {
  content?: string;
}

/** The configuration, stored whole as `common`. */
export const config = post<void, SiteConfig>(catalogue.config.config);

export const privacyAgreement = post<void, AgreementText>(catalogue.config.privacyAgreement);

/** The same agreement read with GET, as the stand-alone privacy screen asks for it. */
export const privacyAgreementPage = get<void, AgreementText>(catalogue.config.privacyAgreement);

export const auctionAgreement = post<void, AgreementText>(catalogue.config.auctionAgreement);
