import { refused } from '@vinmora/contract';
import type { FastifyInstance } from 'fastify';

// Kept by the HTTP server, which every plugin context of the app shares.
const draining = new WeakSet<FastifyInstance['server']>();

/** While the server drains, `GET /healthz` answers this, with HTTP 503. */
export const STOPPING = refused('服务器正在停止', 503);

export function isDraining(app: Pick<FastifyInstance, 'server'>): boolean {
  return draining.has(app.server);
}

/**
 * The first step of a graceful stop, for `ms`: the health check answers 503 so that the
 * proxy stops sending requests here, while every request that still comes is served and
 * its reply closes its connection. Closing the listening socket at once would reset the
 * connections the system accepted but the server had not taken yet, and fail their requests.
 */
export async function drain(app: FastifyInstance, ms: number): Promise<void> {
  if (ms <= 0) return;
  draining.add(app.server);
  app.server.prependListener('request', (_request, response) => response.setHeader('connection', 'close'));
  await new Promise((resolve) => setTimeout(resolve, ms));
}
