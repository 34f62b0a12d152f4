/*
 * Turns an e-mail and password into a session token, and answers the published version on a second
 * route. A login passes the guard, then the user lookup and the password check, and only a full
 * success records a session. The guard is created once per registration of the plugin, so its
 * counts are shared by all logins handled there.
 */
import { createHash, randomBytes } from 'node:crypto';
import { colombiaDateTime } from '../../time.ts';
import { errorAnswer } from '../shared/answers.ts';
import { noQuery } from '../shared/schemas.ts';
import { changesState, type FamilyPlugin, type FamilyRoutes } from '../types.ts';
import { dummyHash, dummySalt, hashPassword, verifyPassword } from './password.ts';
import { createSessionRepository } from './repository.ts';
import { LoginGuard } from './throttle.ts';

const loginBody = {
  type: 'object',
  required: ['user', 'password'],
  properties: {
    user: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 256 },
  },
} as const;

/**
 * One text for an unknown account, a wrong password and an inactive account, so the answer does
 * not tell which it was.
 */
const WRONG = 'Usuario o contraseña incorrectos';
const THROTTLED = 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.';

const trade: FamilyPlugin = async (app) => {
  const repo = createSessionRepository(app.db);
  const guard = new LoginGuard({
    maxFailures: app.settings.loginMaxFailures,
    maxAccountFailures: app.settings.loginMaxAccountFailures,
    maxAddressFailures: app.settings.loginMaxAddressFailures,
    windowMs: app.settings.loginWindowMs,
  });

  app.post('/login.php', { config: changesState, schema: { body: loginBody, querystring: noQuery } }, async (req) => {
    const { user, password } = req.body;
    // Lower case because the e-mail lookup ignores case: otherwise each spelling of one address
    // would get its own count.
    const attempt = { account: user.toLowerCase(), address: req.ip };
    // Counted before scrypt runs: a refused attempt costs no CPU, and guesses sent at once cannot pass the limit.
    if (!guard.begin(attempt)) return errorAnswer(THROTTLED);

    let found, verdict;
    try {
      found = repo.findUserByEmail(user);
      verdict = await verifyPassword(password, found?.password_salt ?? dummySalt, found?.password_hash ?? dummyHash);
    } catch (err) {
      guard.abandoned(attempt);
      throw err;
    }
    // Returning without calling the guard leaves the attempt counted as a failure, which is how
    // failures add up.
    if (!found || !verdict.matches || found.active !== 1) return errorAnswer(WRONG);
    guard.succeeded(attempt);
    if (verdict.outdated) {
      // Hashes made at an older cost are replaced while the password is at hand.
      const fresh = await hashPassword(password);
      repo.storePassword(found.id, fresh.salt, fresh.hash);
    }

    const token = randomBytes(32).toString('hex');
    // Only the SHA-256 of the token is stored, so the sessions table alone does not yield a usable
    // token.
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
