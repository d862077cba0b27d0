// The kinds of value: the member's records of each, the transfer, the conversion, the exchange
// into wallet balance and the transfer-out, and the service-wide point figures and lists.
import { catalogue, recordGroup, servicePaths } from '../../../contract/catalogue';
import type {
  AccountRecord,
  ContributionTotal,
  DestroyedValue,
  FoundMember,
  ListAnswer,
  Paginate,
  PointFigures,
  ShopContribution,
  ValueRecord,
} from '../types';
import { ACTION, get, post, type Service } from './define';

export const reviewFlag = get<void, { is_examine?: number | string }>(servicePaths.index);
export const pointConfig = post<void, PointFigures>(servicePaths.point_config);

export const searchMember = post<{ mobile: string }, { detail: FoundMember }>(catalogue.me.searchName);
/**
 * Takes `user_id` in the type `searchMember` answers it in, so the found member's id can be passed
 * on unchanged.
 */
export const transfer = post<{ user_id: FoundMember['user_id']; money: string; password: string }>(
  catalogue.ET.apply,
  ACTION,
);
/**
 * Both fields are typed unknown, so a caller has to check their shape before using them.
 */
export const conversionConfig = post<void, { list?: unknown; rate?: unknown }>(catalogue.ET.config);
export const convert = post<{ type: string; money: string }>(catalogue.ET.deposit, ACTION);
export const exchange = post<{ money: string }>(servicePaths.roll_out, ACTION);

type GainsService = Service<{ page: number; type: number }, ListAnswer<ValueRecord>>;
type SpendingService = Service<{ page: number }, ListAnswer<ValueRecord>>;
/**
 * Holds one service per path, built on first use and kept as long as the module, so asking again
 * for the same kind yields the same service.
 */
const services = new Map<string, GainsService | SpendingService>();
/**
 * The cast to `S` is unchecked, because the map holds both service types under a plain path. The
 * caller must name the type that fits: `gains` names the one whose calls carry `type`, `spending`
 * the one that sends the page alone.
 */
function byPath<S extends GainsService | SpendingService>(path: string): S {
  if (!services.has(path)) services.set(path, post(path));
  return services.get(path) as S;
}

/** The gains of a kind named by outside text (`BT`, `CT`, anything else vitality value), by sub-kind. */
export const gains = (kind: unknown): GainsService => byPath<GainsService>(recordGroup(kind).returnRecord);
export const spending = (kind: unknown): SpendingService => byPath<SpendingService>(recordGroup(kind).consumeRecord);

export const tokenList = post<
  { page: number },
  ListAnswer<ValueRecord> & { rate: string | number; number_weight: string }
>(catalogue.TZ.lists);
export const tokenOut = post<{ money: string; name: string }>(catalogue.TZ.apply, ACTION);

interface Counted {
  page: number;
  limit: number;
}
/**
 * The page of rows sits under `list` here, while the three services below answer the page itself,
 * so code reading one shape fails on the other.
 */
export const accountRecords = post<Counted & { type: 1 | 2 }, ListAnswer<AccountRecord>>(servicePaths.points_log);
export const shopContributions = post<Counted, Paginate<ShopContribution>>(servicePaths.shop_destroy_log);
export const destroyedValues = post<Counted, Paginate<DestroyedValue>>(servicePaths.destroy_log);
export const contributionTotals = post<Counted, Paginate<ContributionTotal>>(servicePaths.all_destroy_log);
