import type { HttpClient } from '@angular/common/http';
import type { ApiReply } from '@vinmora/contract';
import { from } from 'rxjs';
import type { AccountService } from './account.service';
import { HttpService } from './http.service';

/** One request as it left the app, answered by the test. */
export interface SentRequest {
  method: string;
  /** The address after the base: path and query. */
  path: string;
  body: any;
  answer(reply: ApiReply): void;
  /** A transport failure. */
  fail(error?: unknown): void;
}

/**
 * A real `HttpService` over a fake HTTP client, for unit tests: every request is
 * recorded and stays open until the test answers it, or is answered at once by `reply`.
 */
export function fakeBackend(reply?: (request: SentRequest) => ApiReply | Promise<ApiReply>) {
  const sent: SentRequest[] = [];
  const client = {
    request: (method: string, url: string, options: { body?: unknown }) =>
      from(
        new Promise<string>((resolve, reject) => {
          const request: SentRequest = {
            method,
            path: url,
            body: options.body,
            answer: (answer) => resolve(JSON.stringify(answer)),
            fail: (error) => reject(error ?? new Error('offline')),
          };
          sent.push(request);
          if (reply) Promise.resolve(reply(request)).then(request.answer, request.fail);
        }),
      ),
  };
  const account = { getJwt: async () => undefined } as unknown as AccountService;
  const http = new HttpService(client as unknown as HttpClient, account, '');
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { http, sent, settle };
}
