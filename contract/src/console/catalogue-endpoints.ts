/*
 * Declares the category changes and the deletion of articles; the category calls answer the whole
 * list, so a screen can redraw from the reply.
 */
import { Type } from 'typebox';
import { endpoint } from '../api/endpoint.js';
import { Text } from '../requests.js';
import { CategoryEdit, ConsoleCategory } from './records.js';

/**
 * Kept unexported: the console's index spreads this module's exports into the endpoint map, where
 * a bare schema does not belong.
 */
const Id = Type.Object({ id: Text({ minLength: 1, maxLength: 64 }) });

export const consoleAddCategory = endpoint({
  method: 'POST',
  path: '/admin/api/categories',
  summary: 'Adds a category at the end of the list; answers every category in list order',
  body: CategoryEdit,
  reply: Type.Array(ConsoleCategory),
});

/**
 * The body replaces both fields, so a plain rename must repeat the current `topimg`; '' leaves the
 * category without a picture.
 */
export const consoleSaveCategory = endpoint({
  method: 'PUT',
  path: '/admin/api/categories/:id',
  summary: 'Renames a category and sets or replaces its header picture; answers every category in list order',
  params: Id,
  body: CategoryEdit,
  reply: Type.Array(ConsoleCategory),
});

export const consoleDeleteCategory = endpoint({
  method: 'DELETE',
  path: '/admin/api/categories/:id',
  summary: 'Deletes a category that lists no goods; answers every category left in list order',
  params: Id,
  reply: Type.Array(ConsoleCategory),
});

export const consoleDeletePassage = endpoint({
  method: 'DELETE',
  path: '/admin/api/passages/:id',
  summary: 'Deletes an article that no home picture opens',
  params: Id,
  reply: Id,
});
