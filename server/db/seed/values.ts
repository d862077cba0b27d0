// The value domain's rates and flags, the point figures, the demo members' value records and the
// service-wide contribution lists.
import type { Db } from '../index';
import { DEMO_ACCOUNTS } from './members';
import { SEED_POINT_TOTALS, seedContributions, seedValueRecords } from './values-data';

/** Rates in percent and flags, as the settings hold them. */
export const VALUE_SETTINGS: Record<string, string> = {
  /** 1: the app is under store review and hides the spending records. */
  is_examine: '0',
  /** Fee of the exchange of contribution value into wallet balance. */
  shop_tz_rate: '10',
  tz_to_destroy_rate: '20',
  /** Withdrawal fee and minimum of the wallet. */
  balance_rae: '5',
  cash_withdrawal_amount: '100',
  /** Fee of the transfer-out of contribution value. */
  tz_out_rate: '5',
  /** Fee of the conversion of vitality value into the other kinds. */
  bonus_convert_rate: '0',
};

export async function seedValues(db: Db, now: number): Promise<void> {
  await db
    .insertInto('point_totals')
    .values(Object.entries(SEED_POINT_TOTALS).map(([name, cents]) => ({ name, cents })))
    .execute();

  const members = await db
    .selectFrom('members')
    .select(['id', 'mobile'])
    .where(
      'mobile',
      'in',
      DEMO_ACCOUNTS.map((a) => a.mobile),
    )
    .execute();
  const idOf = (position: number): number => {
    const found = members.find((m) => m.mobile === DEMO_ACCOUNTS[position - 1]?.mobile);
    if (!found) throw new Error(`Demo member ${position} is missing`);
    return found.id;
  };
  const records = seedValueRecords(now);
  for (let i = 0; i < records.length; i += 100) {
    await db
      .insertInto('value_records')
      .values(
        records.slice(i, i + 100).map(({ member, counterpart, ...row }) => ({
          ...row,
          member_id: idOf(member),
          counterpart_id: counterpart === null ? null : idOf(counterpart),
        })),
      )
      .execute();
  }
  await db.insertInto('contribution_logs').values(seedContributions(now)).execute();
}
