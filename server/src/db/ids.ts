import { randomBytes } from 'node:crypto';

/** A record id: 24 lower-case hex digits, random, so ids tell nothing about each other. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function nowText(now: Date = new Date()): string {
  return now.toISOString();
}
