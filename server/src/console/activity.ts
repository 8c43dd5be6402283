// The record of what operators changed, with filters.
import { type FastifyInstance } from 'fastify';

import { type ConsoleContext } from './context';

export async function activityRoutes(_app: FastifyInstance, _ctx: ConsoleContext) {}
