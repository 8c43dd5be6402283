// The app's users: search, a user's profile and devices, ending sessions, deleting an account.
import { type FastifyInstance } from 'fastify';

import { type ConsoleContext } from './context';

export async function peopleRoutes(_app: FastifyInstance, _ctx: ConsoleContext) {}
