/** The administration service under /somministrazione/, one plugin per subsystem. */
import type { FastifyPluginAsync } from 'fastify';
import { badgeRoutes } from './badge';

export const somministrazioneRoutes: FastifyPluginAsync = async (app) => {
  await app.register(badgeRoutes);
};
