import type { Db } from '../index';

export function seedOrders(_db: Db, _now: number, _uploadsDir: string): void {}
