// Several pictures added to a subcategory at once, each on its own.
import { type FastifyInstance } from 'fastify';

import { type ConsoleContext } from './context';

export async function uploadsRoutes(_app: FastifyInstance, _ctx: ConsoleContext) {}
