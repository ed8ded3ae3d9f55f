/** The administration service under /somministrazione/, one plugin per subsystem. */
import type { FastifyPluginAsync } from 'fastify';
import { badgeRoutes } from './badge';
import { barcodeRoutes } from './barcode';
import { wristbandRoutes } from './wristbands';

export const somministrazioneRoutes: FastifyPluginAsync = async (app) => {
  await app.register(badgeRoutes);
  await app.register(barcodeRoutes);
  await app.register(wristbandRoutes);
};
