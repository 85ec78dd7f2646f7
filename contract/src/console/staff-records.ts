import { Type, type Static } from 'typebox';
import { Text } from '../requests.js';
import { StaffRole } from './records.js';

/** A staff member's own new password, with the one it replaces. */
export const OwnPasswordRequest = Type.Object({
  current: Text({ minLength: 1, maxLength: 64 }),
  password: Text({ minLength: 1, maxLength: 64 }),
});
export type OwnPasswordRequest = Static<typeof OwnPasswordRequest>;

/** The owner's change to an account: its role, and whether it may log in. */
export const StaffEdit = Type.Object({ role: StaffRole, active: Type.Boolean() });
export type StaffEdit = Static<typeof StaffEdit>;

export const StaffPasswordRequest = Type.Object({ password: Text({ minLength: 1, maxLength: 64 }) });
export type StaffPasswordRequest = Static<typeof StaffPasswordRequest>;

export const StaffName = Type.Object({ name: Text({ minLength: 1, maxLength: 32 }) });
