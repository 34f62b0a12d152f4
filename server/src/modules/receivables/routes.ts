import type { FastifyPluginAsync } from 'fastify';
import type { FamilyRoutes } from '../types.ts';

const trade: FastifyPluginAsync = async () => {};

export const routes: FamilyRoutes = { trade };
