/*
 * Logs customers in, sends SMS codes and registers accounts, with a per-address limit in front of
 * all three and a timer that clears out ended counts.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { user } from '@vinmora/contract/api';
import { login, register, requestSmsCode } from '../domain/account.js';
import { forgetEndedCounts, limitPerAddress, type RequestLimit } from '../domain/request-limits.js';
import { route } from './route.js';

export interface UserRouteOptions {
  /** Per address, on each of the three operations. */
  rateLimit: RequestLimit;
}

const SWEEP_MS = 60_000;

export async function userRoutes(app: FastifyInstance, options: UserRouteOptions): Promise<void> {
  // onRequest comes before the body is parsed, so a refused request costs no parsing or
  // validation.
  app.addHook('onRequest', async (request) => {
    // The route's declared path is the key, so a changing query string does not start a new count.
    await limitPerAddress(app.db, request.routeOptions.url ?? request.url, request.ip, options.rateLimit, app.clock());
  });

  // Counts whose window has ended are only kept until the next sweep.
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep = setInterval(() => {
      forgetEndedCounts(app.db, app.clock()).catch((err) => app.log.error({ err }, 'forgetting ended counts failed'));
    }, SWEEP_MS);
    // The timer alone does not keep the process running.
    sweep.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweep));

  route(app, user.userLogin, async (request) => {
    const { phone, password } = request.body;
    return ok(await login(app.db, app.tokens, phone, password, app.clock()));
  });

  route(app, user.userSmsCode, async (request) => {
    await requestSmsCode(app.db, app.sms, request.body.phone, app.clock());
    // A fixed text; the code itself is not in the reply.
    return ok('验证码已发送');
  });

  route(app, user.userRegister, async (request) => {
    return ok(await register(app.db, request.body, app.clock()));
  });
}
