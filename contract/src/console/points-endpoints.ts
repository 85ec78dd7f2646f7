/*
 * Declares the paged read of a customer's points changes, reaching past the newest page that
 * `ConsoleCustomer` carries.
 */
import { Type } from 'typebox';
import { endpoint } from '../api/endpoint.js';
import { Text } from '../requests.js';
import { PageQuery, PointsPage } from './records.js';

/**
 * Both `page` and `size` may be left out.
 */
export const consolePointsHistory = endpoint({
  method: 'GET',
  path: '/admin/api/customers/:id/points',
  summary: "A customer's points changes, newest first, one page",
  params: Type.Object({ id: Text({ minLength: 1, maxLength: 64 }) }),
  query: Type.Object({ ...PageQuery }),
  reply: PointsPage,
});
