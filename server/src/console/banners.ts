// The banners above the app's home: add, remove, reorder.
import { type FastifyInstance } from 'fastify';

import { type ConsoleContext } from './context';

export async function bannersRoutes(_app: FastifyInstance, _ctx: ConsoleContext) {}
