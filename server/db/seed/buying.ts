import type { Db } from '../index';

export function seedBuying(_db: Db, _now: number, _uploadsDir: string): void {}
