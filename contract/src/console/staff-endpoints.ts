/*
 * Declares three staff-account calls as data, each tying a method and path to the schemas of its
 * input and reply. The two calls that name an account in the path answer with the staff list,
 * while changing one's own password answers with a session.
 */
import { endpoint } from '../api/endpoint.js';
import { StaffList, StaffSession } from './records.js';
import { OwnPasswordRequest, StaffEdit, StaffName, StaffPasswordRequest } from './staff-records.js';

export const consoleOwnPassword = endpoint({
  method: 'POST',
  path: '/admin/api/me/password',
  summary: 'A staff member changes their own password; every other login of theirs ends',
  body: OwnPasswordRequest,
  reply: StaffSession,
});

export const consoleSaveStaff = endpoint({
  method: 'PUT',
  path: '/admin/api/staff/:name',
  summary: "Changes an account's role, or disables or re-enables it; a disabled account's logins end at once",
  params: StaffName,
  body: StaffEdit,
  reply: StaffList,
});

/**
 * The body holds just the new password; unlike `consoleOwnPassword`, it does not ask for the
 * current one.
 */
export const consoleStaffPassword = endpoint({
  method: 'PUT',
  path: '/admin/api/staff/:name/password',
  summary: "Sets a clerk's new password; the clerk's logins end",
  params: StaffName,
  body: StaffPasswordRequest,
  reply: StaffList,
});
