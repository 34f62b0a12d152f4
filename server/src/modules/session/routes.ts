import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { colombiaDateTime } from '../../time.ts';
import { errorAnswer } from '../shared/answers.ts';
import { noQuery } from '../shared/schemas.ts';
import type { FamilyRoutes } from '../types.ts';
import { dummyHash, dummySalt, verifyPassword } from './password.ts';
import { createSessionRepository } from './repository.ts';
import { LoginThrottle } from './throttle.ts';

const loginBody = {
  type: 'object',
  required: ['user', 'password'],
  properties: {
    user: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 256 },
  },
} as const;

const WRONG = 'Usuario o contraseña incorrectos';
const THROTTLED = 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.';

const trade: FastifyPluginAsync = async (app) => {
  const repo = createSessionRepository(app.db);
  const throttle = new LoginThrottle(app.settings.loginMaxFailures, app.settings.loginWindowMs);

  app.post('/login.php', { schema: { body: loginBody, querystring: noQuery } }, async (req) => {
    const { user, password } = req.body as { user: string; password: string };
    const accountKey = `account:${user.toLowerCase()}`;
    const addressKey = `address:${req.ip}`;
    // A blocked key is refused before scrypt runs, so a flood costs no CPU.
    if (throttle.isBlocked(accountKey) || throttle.isBlocked(addressKey)) return errorAnswer(THROTTLED);

    const found = repo.findUserByEmail(user);
    const matches = await verifyPassword(
      password,
      found?.password_salt ?? dummySalt,
      found?.password_hash ?? dummyHash,
    );
    if (!found || !matches || found.active !== 1) {
      throttle.fail(accountKey);
      throttle.fail(addressKey);
      return errorAnswer(WRONG);
    }
    throttle.reset(accountKey);

    const token = randomBytes(32).toString('hex');
    repo.recordSession(createHash('sha256').update(token).digest('hex'), found.id, colombiaDateTime(new Date()));
    return {
      token,
      idCliente: found.id_cliente,
      useremail: found.email,
      usuario: found.usuario,
      zona: found.zona,
      celular: found.celular,
    };
  });

  app.get('/check_updates.php', { schema: { querystring: noQuery } }, async () => [
    { version: app.settings.publishedVersion },
  ]);
};

export const routes: FamilyRoutes = { trade };
