// Every table of the server, typed once: a misspelt table or column fails the typecheck.
// A new domain adds its file under tables/ and one name to this list.
import type { MembersTables } from './tables/members';
import type { ServerTables } from './tables/server';
import type { SessionTables } from './tables/session';
import type { GoodsTables } from './tables/goods';
import type { StorefrontTables } from './tables/storefront';
import type { NoticesTables } from './tables/notices';
import type { BuyingTables } from './tables/buying';
import type { RefundsTables } from './tables/refunds';
import type { ArticlesTables } from './tables/articles';
import type { TradeTables } from './tables/trade';
import type { ShopsTables } from './tables/shops';
import type { UserTables } from './tables/user';
import type { ValuesTables } from './tables/values';
import type { CartTables } from './tables/cart';
import type { OperatorTables } from './tables/operator';
import type { WalletTables } from './tables/wallet';
import type { TeamTables } from './tables/team';
import type { PickupTables } from './tables/pickup';

export interface Database
  extends
    MembersTables,
    ServerTables,
    SessionTables,
    GoodsTables,
    StorefrontTables,
    NoticesTables,
    BuyingTables,
    RefundsTables,
    ArticlesTables,
    TradeTables,
    ShopsTables,
    UserTables,
    ValuesTables,
    CartTables,
    OperatorTables,
    WalletTables,
    TeamTables,
    PickupTables {}
