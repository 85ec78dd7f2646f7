import type { FastifyInstance } from 'fastify';

export async function goodRoutes(_app: FastifyInstance): Promise<void> {}
