import type { FastifyInstance } from 'fastify';

export async function receiverRoutes(_app: FastifyInstance): Promise<void> {}
