// The demo member's withdrawals of both kinds in every state (the wallet's paid-out tab over two
// pages), 45 bill rows of the wallet, distribution accounts, commission orders and the team.
import type { Db } from '../index';
import { SCENE } from '../../lib/values';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Distribution settings, beside the value domain's rates. */
export const DEALER_SETTINGS: Record<string, string> = { dealer_min_money: '10', dealer_rate: '3' };

/**
 * Both the commission orders and the team index this list modulo its length, so names repeat after
 * eight rows; the team adds a running number to tell them apart.
 */
const BUYERS = ['禾苗', '青禾', '麦穗', '稻香', '谷雨', '春耕', '秋实', '丰年'];

/**
 * Rows are tied to the literal member ids 1 to 3, not looked up by mobile as seedValues does, so
 * the demo members must hold exactly those ids.
 */
export async function seedWallet(db: Db, now: number): Promise<void> {
  await db
    .insertInto('dealer_accounts')
    .values([
      { member_id: 1, dealer_cents: 35680, total_dealer_cents: 120000 },
      { member_id: 2, dealer_cents: 8800, total_dealer_cents: 0 },
      { member_id: 3, dealer_cents: 0, total_dealer_cents: 0 },
    ])
    .execute();

  // Wallet: one awaiting review, one approved, one rejected, 18 paid out; distribution: two of each.
  const states: Array<['balance' | 'dealer', number, number]> = [
    ['balance', 10, 1],
    ['balance', 20, 1],
    ['balance', 30, 1],
    ['balance', 40, 18],
    ['dealer', 10, 2],
    ['dealer', 20, 2],
    ['dealer', 30, 2],
    ['dealer', 40, 2],
  ];
  // The position s feeds the amount, the payout way and the date, so reordering the states changes
  // the rows generated.
  const rows = states.flatMap(([kind, apply_status, count], s) =>
    Array.from({ length: count }, (_, i) => {
      // Whole tens of yuan from 100 to 490: s = 3, i = 2 gives 47 % 40 = 7, so 170 yuan or 17000
      // cents.
      const money_cents = (100 + ((s * 7 + i * 13) % 40) * 10) * 100;
      const pay_type = [10, 20, 30][(s + i) % 3]!;
      const details =
        pay_type === 20
          ? { alipay_name: '李禾', alipay_account: 'lihe@example.com' }
          : pay_type === 30
            ? { bank_name: '李禾', bank_account: '中国农业银行', bank_card: '6228480000000000017' }
            : { wechat: '' };
      // The fee is a literal 5 or 3 percent, rounded down, so changed settings do not reach these
      // rows; 17000 cents from the balance pays out 16150. Each state starts a day earlier than
      // the one before, and up to 24 hourly rows fit without overlapping the next.
      return {
        member_id: 1,
        kind,
        money_cents,
        payout_cents: money_cents - Math.floor((money_cents * (kind === 'balance' ? 5 : 3)) / 100),
        pay_type,
        details: JSON.stringify(details),
        apply_status,
        created_at: now - DAY * (s + 1) - HOUR * i,
      };
    }),
  );
  await db.insertInto('withdrawals').values(rows).execute();

  await db
    .insertInto('value_records')
    .values(
      Array.from({ length: 45 }, (_, i) => {
        // Every third row is a withdrawal: i = 3 gives -10300 cents, while i = 1 gains 2037.
        const out = i % 3 === 0;
        return {
          member_id: 1,
          kind: 'balance',
          change_cents: out ? -(10000 + i * 100) : 2000 + i * 37,
          scene: out ? SCENE.withdraw : SCENE.exchangeIn,
          title: out ? '余额提现' : '贡献值兑换',
          created_at: now - HOUR * (i + 2),
        };
      }),
    )
    .execute();

  // The commission is a tenth of the payment, as 2490 of 24900 at i = 5. Single rows carry the
  // edge cases: no avatar at i = 1, null settled at i = 2.
  await db
    .insertInto('dealer_orders')
    .values(
      Array.from({ length: 20 }, (_, i) => ({
        member_id: 1,
        order_no: `DS${String(20261201000 + i)}`,
        buyer_name: BUYERS[i % BUYERS.length]!,
        buyer_avatar: i === 1 ? '' : `./img/avatar-${i % 2 ? 'man' : 'woman'}.svg`,
        pay_cents: 19900 + i * 1000,
        change_cents: 1990 + i * 100,
        relation: i % 3,
        settled: i === 2 ? null : i % 2,
        created_at: now - DAY * i - HOUR,
      })),
    )
    .execute();

  // The second entry is the text 'null', not a null value.
  const avatars = ['', 'null', './img/avatar-woman.svg'];
  await db
    .insertInto('dealer_people')
    .values(
      Array.from({ length: 22 }, (_, i) => ({
        member_id: 1,
        level: i < 18 ? 1 : 2,
        nick_name: `${BUYERS[i % BUYERS.length]}${i + 1}`,
        avatar_url: avatars[i % 3]!,
        // The 17th character is the sex digit: odd and even by turns.
        id_card: `5301021990010${String(i).padStart(3, '0')}${i % 2 ? '7' : '4'}X`,
        auction_number: (i * 3) % 11,
        created_at: now - DAY * (i + 1),
      })),
    )
    .execute();
}
