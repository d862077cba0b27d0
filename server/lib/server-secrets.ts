// Secrets the server makes for itself once and keeps in the database, so every process (and every
// restart) shares them: the payment signing key and the operator password's hash.
import { randomBytes } from 'node:crypto';
import { sharedSecret, type Db } from '../db';
import { hashSecret } from './secrets';

/** The payment signing key: the setting when given, else the one kept in the database. */
export async function paymentSecret(db: Db, setting: string | undefined): Promise<string> {
  if (setting) return setting;
  return sharedSecret(db, 'payment_secret');
}

/** A password of 16 letters and digits, easy to type from the console. */
function randomPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
  return [...randomBytes(16)].map((b) => letters[b % letters.length]).join('');
}

/**
 * The operator password's hash: from the setting when given, else the one kept in the database.
 * `made` is the password made just now (print it once); later starts only find its hash.
 */
export async function operatorPassword(db: Db, setting: string | undefined): Promise<{ hash: string; made?: string }> {
  if (setting) return { hash: await hashSecret(setting) };
  const existing = await db
    .selectFrom('server_settings')
    .select('value')
    .where('name', '=', 'operator_password')
    .executeTakeFirst();
  if (existing) return { hash: existing.value };
  const password = randomPassword();
  const hash = await hashSecret(password);
  await db
    .insertInto('server_settings')
    .values({ name: 'operator_password', value: hash })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const { value: stored } = await db
    .selectFrom('server_settings')
    .select('value')
    .where('name', '=', 'operator_password')
    .executeTakeFirstOrThrow();
  return stored === hash ? { hash, made: password } : { hash: stored };
}
