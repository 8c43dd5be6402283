// Notices about a slide, to every account or to one user, and the list of those sent.
import { type FastifyInstance } from 'fastify';

import { type ConsoleContext } from './context';

export async function noticesRoutes(_app: FastifyInstance, _ctx: ConsoleContext) {}
