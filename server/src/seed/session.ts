/*
 * Writes the demo zones and the accounts that belong to them. Each password is hashed with a salt
 * drawn from a generator forked from the seed, so a given seed produces the same rows again.
 */
import { hashPasswordSync } from '../modules/session/password.ts';
import { inserter, type SeedContext } from './context.ts';

/**
 * Codes are strings because '041' would lose its zero as a number. Each account's zona below must
 * match one of them.
 */
export const demoZones = [
  { code: '041', name: 'Bogotá Norte' },
  { code: '105', name: 'Medellín Centro' },
  { code: '210', name: 'Barranquilla Costa' },
  { code: '999', name: 'Zona vacante' },
] as const;

export const demoUsers = [
  {
    email: 'ventas041@tornavel.com.co',
    usuario: 'Laura Restrepo',
    id_cliente: '52987654',
    zona: '041',
    celular: '3104567890',
    active: 1,
  },
  {
    email: 'asesor105@tornavel.com.co',
    usuario: 'Andrés Felipe Gómez',
    id_cliente: '71234567',
    zona: '105',
    celular: '3157654321',
    active: 1,
  },
  {
    email: 'ventas210@tornavel.com.co',
    usuario: 'Carolina Mejía',
    id_cliente: '32876543',
    zona: '210',
    celular: '3008765432',
    active: 1,
  },
  // Former representative: zone 999 has nobody active, which the tracking answer reports as "fail".
  {
    email: 'retirado999@tornavel.com.co',
    usuario: 'Jorge Iván Suárez',
    id_cliente: '19345678',
    zona: '999',
    celular: '3012345678',
    active: 0,
  },
] as const;

export function seedSession(ctx: SeedContext): void {
  const zone = inserter(ctx.db, 'zones', ['code', 'name']);
  for (const z of demoZones) zone(z);
  const user = inserter(ctx.db, 'users', [
    'email',
    'usuario',
    'id_cliente',
    'zona',
    'celular',
    'password_salt',
    'password_hash',
    'active',
  ]);
  // A fork of its own keeps these draws from shifting the sequences used by other parts of the
  // seed.
  const rng = ctx.rng.fork('session');
  for (const u of demoUsers) {
    // Salt drawn from the seeded generator: unique per account, stable per seed.
    let salt = '';
    // Sixteen values from 0 to 255 give 32 hex characters. Padding turns 5 into '05'; without it
    // the length would vary.
    for (let i = 0; i < 16; i++) salt += rng.int(0, 255).toString(16).padStart(2, '0');
    user({ ...u, password_salt: salt, password_hash: hashPasswordSync(ctx.demoPassword, salt) });
  }
}
