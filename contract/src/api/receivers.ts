/*
 * Declares the address calls: the region list for the form, then adding, choosing a default and
 * removing.
 */
import { Type } from 'typebox';
import { ChinaRegions, Receiver } from '../records.js';
import { DefaultReceiverRequest, ReceiverRemoveQuery, ReceiverRequest } from '../requests.js';
import { endpoint } from './endpoint.js';

export const receiverCities = endpoint({
  method: 'GET',
  path: '/api/receiver/cities',
  summary: 'The provinces and cities of the address form',
  reply: ChinaRegions,
});

/**
 * Shares its path with `receiverRemove`; the method keeps their keys apart, 'POST /api/receiver'
 * and 'DELETE /api/receiver'.
 */
export const receiverAdd = endpoint({
  method: 'POST',
  path: '/api/receiver',
  summary: "Add a receiver to the customer's addresses",
  body: ReceiverRequest,
  reply: Receiver,
});

export const receiverDefault = endpoint({
  method: 'PUT',
  path: '/api/receiver/default',
  summary: 'Make a receiver the default one',
  body: DefaultReceiverRequest,
  reply: Type.Literal(true),
});

/**
 * The receiver to remove is named in the query, not in a body.
 */
export const receiverRemove = endpoint({
  method: 'DELETE',
  path: '/api/receiver',
  summary: 'Remove a receiver',
  query: ReceiverRemoveQuery,
  reply: Type.Literal(true),
});
