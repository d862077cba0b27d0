// Deterministic demo data. Each domain seeds its own tables, in this order.
import type { Db } from '../index';
import type { Clock } from '../../context';
import { seedMembers } from './members';
import { seedSession } from './session';
import { seedStorefront } from './storefront';
import { seedNotices } from './notices';
import { seedBuying } from './buying';
import { seedOrders } from './orders';
import { seedRefunds } from './refunds';

type Seeder = (db: Db, now: number, uploadsDir: string) => void;

const SEEDERS: Seeder[] = [seedMembers, seedSession, seedStorefront, seedNotices, seedBuying, seedOrders, seedRefunds];

export function seed(db: Db, clock: Clock, uploadsDir: string): void {
  const now = clock.now();
  db.transaction(() => SEEDERS.forEach((seeder) => seeder(db, now, uploadsDir)))();
}

export function isSeeded(db: Db): boolean {
  return Boolean(db.prepare('SELECT 1 FROM members LIMIT 1').get());
}
