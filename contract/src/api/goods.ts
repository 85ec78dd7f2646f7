/*
 * Declares how goods are drawn at random, searched by name and marked as favourites.
 */
import { Type } from 'typebox';
import { Good } from '../records.js';
import { CollectRequest, GuessLoveQuery, SearchQuery } from '../requests.js';
import { endpoint } from './endpoint.js';

export const guesslove = endpoint({
  method: 'GET',
  path: '/good/guesslove',
  summary: 'Goods on sale drawn at random (10 when no size is given)',
  query: GuessLoveQuery,
  reply: Type.Array(Good),
});

/**
 * Like `guesslove`, this replies with a bare array, with no total or page number.
 */
export const goodSearch = endpoint({
  method: 'GET',
  path: '/good/search',
  summary: 'Goods whose name holds the keyword',
  query: SearchQuery,
  reply: Type.Array(Good),
});

/**
 * False is a success reply too: the good is no longer a favourite.
 */
export const goodCollect = endpoint({
  method: 'POST',
  path: '/good/collect',
  summary: 'Make a good a favourite, or no longer one; true when it now is',
  body: CollectRequest,
  reply: Type.Boolean(),
});
