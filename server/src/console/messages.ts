// The contact messages and the mail outbox.
import { type FastifyInstance } from 'fastify';

import { type ConsoleContext } from './context';

export async function messagesRoutes(_app: FastifyInstance, _ctx: ConsoleContext) {}
