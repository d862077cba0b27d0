// Rules of the distribution centre and its team.
import { idCardSex, DEFAULT_PICTURES } from '../../kit/member-picture';
import type { DealerPeopleAnswer, DealerPerson } from '../../api/types';

/** Withdrawal is possible only when the distribution money reads as a number above 0. */
export function canWithdraw(dealerMoney: unknown): boolean {
  if (typeof dealerMoney !== 'string' && typeof dealerMoney !== 'number') return false;
  if (typeof dealerMoney === 'string' && dealerMoney.trim() === '') return false;
  const value = Number(dealerMoney);
  return Number.isFinite(value) && value > 0;
}

export const moneyText = (value: unknown): string =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : '0.00';

/** One tab per `setting` entry in the answer's key order, "直推(3)". */
export function teamTabs(setting: DealerPeopleAnswer['setting']): string[] | null {
  if (!setting || typeof setting !== 'object') return null;
  return Object.values(setting).map((entry) => `${entry?.text ?? ''}(${entry?.val ?? ''})`);
}

/** The type a tab sends: index 0 "1", index 1 "2", any further index keeps the current type. */
export const typeForTab = (index: number, current: string): string => (index === 0 ? '1' : index === 1 ? '2' : current);

export interface TeamRow {
  user_id: DealerPerson['user_id'];
  nick_name: string;
  create_time: string;
  auction_number: string;
  picture: string;
}

/** The held row: the picture decided on arrival (the default by sex digit), no identity number. */
export function teamRow(person: DealerPerson): TeamRow {
  const own = person.avatar_url;
  const picture =
    typeof own === 'string' && own !== '' && own !== 'null'
      ? own
      : idCardSex(person.id_card) === 1
        ? DEFAULT_PICTURES.man
        : DEFAULT_PICTURES.woman;
  return {
    user_id: person.user_id,
    nick_name: person.nick_name ?? '',
    create_time: person.create_time ?? '',
    auction_number:
      person.auction_number === undefined || person.auction_number === null ? '' : String(person.auction_number),
    picture,
  };
}
