// Limits per client address on the routes anyone may call (sign-in, registration, password
// reset, SMS codes, the operator's sign-in). The window of each address is a row, so it holds across
// server processes.
import type { Db } from '../db';

export interface AddressLimit {
  /** Attempts allowed in one window. */
  max: number;
  windowMs: number;
}

export type LimitedAction = 'login' | 'register' | 'forget_password' | 'sms' | 'operator_login';

export type AddressLimits = Record<LimitedAction, AddressLimit>;

const MINUTE = 60 * 1000;

export const DEFAULT_ADDRESS_LIMITS: AddressLimits = {
  login: { max: 30, windowMs: 15 * MINUTE },
  register: { max: 10, windowMs: 60 * MINUTE },
  forget_password: { max: 10, windowMs: 60 * MINUTE },
  sms: { max: 10, windowMs: 60 * MINUTE },
  operator_login: { max: 10, windowMs: 15 * MINUTE },
};

/** The refusal for an address past its limit. */
export const tooManyAttempts = (waitMs: number): string =>
  `操作过于频繁，请${Math.max(1, Math.ceil(waitMs / MINUTE))}分钟后再试`;

/**
 * Counts one attempt of `action` from `address` and answers the refusal when the address has
 * used up its window, or null when it may go on. One conditional upsert takes the attempt (a
 * new window, or one more in the current window while under the limit), so parallel requests
 * on any process get exactly `max` through per window.
 */
export async function addressAttempt(
  db: Db,
  limits: AddressLimits,
  action: LimitedAction,
  address: string,
  now: number,
): Promise<string | null> {
  const { max, windowMs } = limits[action];
  const lapsed = now - windowMs;
  const taken = await db
    .insertInto('address_attempts')
    .values({ action, address, window_start: now, attempts: 1 })
    .onConflict((oc) =>
      oc
        .columns(['action', 'address'])
        .doUpdateSet((eb) => ({
          window_start: eb
            .case()
            .when('address_attempts.window_start', '<=', lapsed)
            .then(now)
            .else(eb.ref('address_attempts.window_start'))
            .end(),
          attempts: eb
            .case()
            .when('address_attempts.window_start', '<=', lapsed)
            .then(1)
            .else(eb('address_attempts.attempts', '+', 1))
            .end(),
        }))
        .where((eb) =>
          eb.or([eb('address_attempts.window_start', '<=', lapsed), eb('address_attempts.attempts', '<', max)]),
        ),
    )
    .executeTakeFirst();
  if (Number(taken.numInsertedOrUpdatedRows ?? 0) > 0) return null;
  const row = await db
    .selectFrom('address_attempts')
    .select('window_start')
    .where('action', '=', action)
    .where('address', '=', address)
    .executeTakeFirst();
  return tooManyAttempts((row?.window_start ?? now) + windowMs - now);
}
