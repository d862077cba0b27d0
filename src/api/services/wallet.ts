// The wallet's balance, withdrawals and bill details, and the distribution programme: the account
// record, its withdrawals, commission orders, income and team.
import { catalogue, servicePaths } from '../../../contract/catalogue';
import type {
  BillRecord,
  DealerAccount,
  DealerOrder,
  DealerPeopleAnswer,
  ListAnswer,
  Paginate,
  WithdrawalApplication,
  WithdrawalRecord,
} from '../types';
import { ACTION, get, post } from './define';
import { api } from '../current';
import type { ChosenFile } from '../../platform/platform';

const paths = catalogue.new.distribution;

export const account = get<void, DealerAccount>(paths.user);
export const walletApply = post<WithdrawalApplication>(servicePaths.balance_apply, ACTION);
export const dealerApply = post<WithdrawalApplication>(paths.submit, ACTION);
export const walletWithdrawals = post<{ apply_status: number; page: number }, Paginate<WithdrawalRecord>>(
  servicePaths.balance_lst,
);
export const dealerWithdrawals = post<{ type: number; page: number }, ListAnswer<WithdrawalRecord>>(paths.log);
export const bills = post<{ page: number; limit: number }, Paginate<BillRecord>>(servicePaths.balance_log);
export const orders = post<{ type: number; page: number }, ListAnswer<DealerOrder>>(paths.order);
export const particulars = post<{ type: number; page: number }, ListAnswer<DealerOrder>>(paths.particulars);
export const people = get<{ type: string; page: number }, DealerPeopleAnswer>(paths.people);

/** The shared picture upload: one stored file record per picture, or a failure already shown. */
export const uploadPictures = (files: readonly ChosenFile[]) => api().image_data(files);

/** Where the page record sits: `data` itself (wallet records, bill details) or `data.list`. */
export const pageInData = <T>(data: unknown): Paginate<T> | undefined =>
  data && typeof data === 'object' && 'data' in data ? (data as Paginate<T>) : undefined;
export const pageInList = <T>(data: unknown): Paginate<T> | undefined => {
  const list: unknown = data && typeof data === 'object' && 'list' in data ? data.list : undefined;
  return pageInData<T>(list);
};
