/*
 * Declares login and registration; a code from `userSmsCode` is needed before `userRegister`,
 * which also serves to set a new password.
 */
import { Type } from 'typebox';
import { LoginResult } from '../records.js';
import { LoginRequest, RegisterRequest, SmsCodeRequest } from '../requests.js';
import { endpoint } from './endpoint.js';

export const userLogin = endpoint({
  method: 'POST',
  path: '/user/login',
  summary: 'Log in with phone and password',
  body: LoginRequest,
  reply: LoginResult,
});

/**
 * Success and refusal both carry a string `body` here, and in `userRegister`, so only `code` tells
 * them apart.
 */
export const userSmsCode = endpoint({
  method: 'POST',
  path: '/user/smscode',
  summary: 'Send a verification code to the phone',
  body: SmsCodeRequest,
  reply: Type.String(),
});

export const userRegister = endpoint({
  method: 'POST',
  path: '/user/register',
  summary: 'Register, or set a new password, with a verification code',
  description: 'For a phone that already has an account this sets its new password and ends its older logins.',
  body: RegisterRequest,
  reply: Type.String(),
});
