import type { Db } from '../index';

export function seedSession(_db: Db, _now: number, _uploadsDir: string): void {}
