/*
 * Keeps the session in memory and in localStorage; `save` and `clear` change both together, and a
 * new store starts with what `read` finds.
 */
import { Injectable } from '@angular/core';
import type { StaffRole, StaffSession } from '@vinmora/contract/console';

const KEY = 'vc-session';

/** The logged-in staff member, kept for the browser tab's life and the next visit. */
@Injectable({ providedIn: 'root' })
export class StaffSessionStore {
  current: StaffSession | null = read();

  get isOwner(): boolean {
    return this.current?.role === 'owner';
  }

  hasRole(roles: readonly StaffRole[]): boolean {
    return this.current !== null && roles.includes(this.current.role);
  }

  save(session: StaffSession): void {
    this.current = session;
    localStorage.setItem(KEY, JSON.stringify(session));
  }

  clear(): void {
    this.current = null;
    localStorage.removeItem(KEY);
  }
}

/**
 * Text that does not parse, or storage that throws, counts as not logged in and does not stop the
 * console from starting.
 */
function read(): StaffSession | null {
  try {
    const text = localStorage.getItem(KEY);
    return text ? (JSON.parse(text) as StaffSession) : null;
  } catch {
    return null;
  }
}
