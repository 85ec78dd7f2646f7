import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { ok } from '@vinmora/contract';
import type { Endpoint } from '@vinmora/contract/api';
import { ConsoleRefused, type StaffRole } from '@vinmora/contract/console';
import type { StaffAccount } from '../../db/staff-repo.js';
import { requireStaff } from '../../plugins/current-staff.js';
import { envelopeOf } from '../envelope.js';
import { schemaRefusal } from './console-fields.js';

type PartOf<E, K extends string> = E extends { [key in K]: infer S extends TSchema } ? Static<S> : undefined;

export interface ConsoleCall<E> {
  staff: StaffAccount;
  body: PartOf<E, 'body'>;
  query: PartOf<E, 'query'>;
  params: PartOf<E, 'params'>;
  request: FastifyRequest;
}

/** The console's routes form one group of the API document. */
export const CONSOLE_TAG = 'console';

/** Route config of the console's routes: their refusals name the field they are about. */
export const CONSOLE_REFUSALS = { fieldedRefusals: true };

declare module 'fastify' {
  interface FastifyContextConfig {
    fieldedRefusals?: boolean;
  }
}

export const EVERY_ROLE: readonly StaffRole[] = ['owner', 'clerk'];
export const OWNER: readonly StaffRole[] = ['owner'];

/**
 * Registers one console endpoint from its declaration: the staff member must hold one of
 * `roles` before anything else is read; the handler's result is the reply's body.
 */
export function consoleRoute<E extends Endpoint>(
  app: FastifyInstance,
  declaration: E,
  roles: readonly StaffRole[],
  handler: (call: ConsoleCall<E>) => Promise<unknown>,
  options: { bodyLimit?: number } = {},
): void {
  app.route({
    method: declaration.method,
    url: declaration.path,
    ...options,
    // the console's own field names in a schema refusal, not the shop's
    attachValidation: true,
    config: CONSOLE_REFUSALS,
    schema: {
      summary: declaration.summary,
      tags: [CONSOLE_TAG],
      ...(declaration.body ? { body: declaration.body } : {}),
      ...(declaration.query ? { querystring: declaration.query } : {}),
      ...(declaration.params ? { params: declaration.params } : {}),
      // every reply leaves through its declared schema, so nothing outside the record is sent
      response: envelopeOf(declaration.reply, ConsoleRefused),
    },
    // The role is checked before the body is validated, so a stranger learns nothing of the shapes.
    preValidation: async (request) => {
      await requireStaff(request, roles);
    },
    handler: async (request) => {
      if (request.validationError) throw schemaRefusal(request.validationError.validation as never);
      const staff = (await request.staff())!;
      return ok(
        await handler({
          staff,
          body: request.body as PartOf<E, 'body'>,
          query: request.query as PartOf<E, 'query'>,
          params: request.params as PartOf<E, 'params'>,
          request,
        }),
      );
    },
  });
}
