import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '@vinmora/contract';
import { LoginRequest, RegisterRequest, SmsCodeRequest } from '@vinmora/contract/api';
import { login, register, requestSmsCode } from '../domain/account.js';
import { envelope } from './envelope.js';

export interface UserRouteOptions {
  /** Per address, on each of the three operations. */
  rateLimit: { max: number; timeWindow: number };
}

export async function userRoutes(base: FastifyInstance, options: UserRouteOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const config = { rateLimit: options.rateLimit };

  app.post('/user/login', { config, schema: { body: LoginRequest, response: envelope } }, async (request) => {
    const { phone, password } = request.body;
    return ok(await login(app.db, app.tokens, phone, password, app.clock()));
  });

  app.post('/user/smscode', { config, schema: { body: SmsCodeRequest, response: envelope } }, async (request) => {
    await requestSmsCode(app.db, app.sms, request.body.phone, app.clock());
    return ok('验证码已发送');
  });

  app.post('/user/register', { config, schema: { body: RegisterRequest, response: envelope } }, async (request) => {
    return ok(await register(app.db, request.body, app.clock()));
  });
}
