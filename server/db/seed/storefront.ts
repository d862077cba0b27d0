import type { Db } from '../index';

export function seedStorefront(_db: Db, _now: number, _uploadsDir: string): void {}
