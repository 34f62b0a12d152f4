/*
 * Exercises the submission state machine as plain functions: named moves are folded from the
 * initial phase, and the phase or view that comes out is compared. One table pins the four buttons
 * after typical histories, another pins the moves that must leave a phase untouched, and the last
 * test walks the reachable phases looking for contradictory views. They share one sample of each
 * move, so no component or service is involved.
 */
import { FASE_INICIAL, mover, vistaDe, type FaseEnvio, type MovimientoEnvio } from './fase-envio';

/**
 * `satisfies` checks the samples against the union yet keeps the literal keys that `Nombre` is
 * built from. It does not demand completeness: a new move must be added here by hand, or the walk
 * below never tries it.
 */
const M = {
  precio: { tipo: 'precioRechazado' },
  empezar: { tipo: 'empezar' },
  quedo: { tipo: 'quedo' },
  bloqueado: { tipo: 'bloqueado' },
  corregir: { tipo: 'corregir' },
  enSap: { tipo: 'enSap', numero: '0012000200' },
  noLlego: { tipo: 'noLlego' },
  incierto: { tipo: 'incierto', aviso: 'No sabemos' },
  renumerado: { tipo: 'renumerado' },
  limpiado: { tipo: 'limpiado' },
} satisfies Record<string, MovimientoEnvio>;
type Nombre = keyof typeof M;

/**
 * An empty list yields `FASE_INICIAL` itself; `['empezar', 'bloqueado']` goes editable, enviando,
 * cartera.
 */
const tras = (movs: Nombre[]) => movs.reduce<FaseEnvio>((f, m) => mover(f, M[m]), FASE_INICIAL);
/** [Enviar Pedido, Cartera ya desbloqueó el cliente, Corregir Pedido, Consultar envío] */
const botones = (f: FaseEnvio) => {
  // During a submission the view reads the phase it left, so `['empezar']` still gives `enviar`
  // true; the hold shows only in `ocupado`.
  const v = vistaDe(f);
  return [v.enviar, v.cartera, v.corregir, v.consultar];
};

describe('the submission phases', () => {
  it.each<[string, Nombre[], boolean[]]>([
    ['ready', [], [true, false, false, false]],
    ['pricing refused', ['precio'], [false, false, false, false]],
    ['pricing refused, then a submission is impossible', ['precio', 'empezar'], [false, false, false, false]],
    ['sent, held while it runs', ['empezar'], [true, false, false, false]],
    ['SAP done without a number: unchanged', ['empezar', 'quedo'], [true, false, false, false]],
    ['a pricing refused while sending stays refused', ['empezar', 'precio', 'quedo'], [false, false, false, false]],
    ['credit blocked', ['empezar', 'bloqueado'], [false, true, false, false]],
    ['credit renumbered: both buttons', ['empezar', 'bloqueado', 'renumerado'], [true, true, false, false]],
    ['pressed again', ['empezar', 'bloqueado', 'renumerado', 'renumerado'], [true, true, false, false]],
    [
      'refused after the credit block',
      ['empezar', 'bloqueado', 'renumerado', 'empezar', 'corregir'],
      [false, true, true, false],
    ],
    ['to correct', ['empezar', 'corregir'], [false, false, true, false]],
    ['corrected', ['empezar', 'corregir', 'renumerado'], [true, false, false, false]],
    [
      'pricing refused, then renumbered from the credit block',
      ['empezar', 'bloqueado', 'precio', 'renumerado'],
      [true, true, false, false],
    ],
    ['sent with a number', ['empezar', 'enSap'], [true, false, false, false]],
    ['cleaned up', ['empezar', 'enSap', 'limpiado'], [false, false, false, false]],
    ['cannot be told', ['empezar', 'incierto'], [false, false, false, true]],
    ['checked: not arrived', ['empezar', 'incierto', 'empezar', 'noLlego'], [true, false, false, false]],
    [
      'credit button hidden while unknown',
      ['empezar', 'bloqueado', 'renumerado', 'empezar', 'incierto'],
      [false, false, false, true],
    ],
    [
      'and back once it did not arrive',
      ['empezar', 'bloqueado', 'renumerado', 'empezar', 'incierto', 'empezar', 'noLlego'],
      [true, true, false, false],
    ],
  ])('%s', (_name, movs, esperados) => {
    // For "refused after the credit block", `renumerado` turns cartera into editable with its
    // credit flag true, `empezar` wraps that phase, and `corregir` takes the flag from it:
    // `[false, true, true, false]`.
    expect(botones(tras(movs))).toEqual(esperados);
  });

  it('carries the notice of an unknown submission and SAP’s number, which the clean-up keeps', () => {
    expect(vistaDe(tras(['empezar', 'incierto']))).toMatchObject({ aviso: 'No sabemos', numero: '' });
    expect(vistaDe(tras(['empezar', 'incierto', 'empezar', 'enSap']))).toMatchObject({
      aviso: '',
      numero: '0012000200',
    });
    expect(vistaDe(tras(['empezar', 'enSap', 'limpiado'])).numero).toBe('0012000200');
    expect(vistaDe(tras(['empezar'])).ocupado).toBe(true);
  });

  it.each<[string, Nombre[], Nombre[]]>([
    ['ready', [], ['quedo', 'bloqueado', 'corregir', 'enSap', 'noLlego', 'limpiado']],
    ['sent', ['empezar', 'enSap'], ['empezar', 'incierto', 'noLlego', 'corregir', 'bloqueado']],
    ['unknown', ['empezar', 'incierto'], ['renumerado', 'precio', 'limpiado', 'quedo']],
    ['reloading', ['empezar', 'enSap', 'limpiado'], Object.keys(M) as Nombre[]],
  ])('from %s, the moves not allowed change nothing', (_name, antes, movs) => {
    const fase = tras(antes);
    // `toBe` demands the same object, not an equal copy, so an ignored move leaves a signal
    // holding the phase unchanged.
    for (const m of movs) expect(mover(fase, M[m])).toBe(fase);
  });

  it('no reachable phase shows a contradiction', () => {
    // Every phase reachable by any sequence of moves (finite: a submission nests one phase, no deeper).
    const vistas = new Map<string, FaseEnvio>([[JSON.stringify(FASE_INICIAL), FASE_INICIAL]]);
    const cola = [FASE_INICIAL];
    while (cola.length > 0) {
      const fase = cola.shift()!;
      for (const m of Object.values(M)) {
        const otra = mover(fase, m);
        // Phases are compared by content because `mover` builds new objects; keyed by identity,
        // the walk would keep queueing equal phases and never end.
        const clave = JSON.stringify(otra);
        if (!vistas.has(clave)) {
          vistas.set(clave, otra);
          cola.push(otra);
        }
      }
    }
    // Guards against an empty proof: were the moves to stop leading anywhere, the checks below
    // would pass on the initial phase alone.
    expect(vistas.size).toBeGreaterThan(10);
    for (const fase of vistas.values()) {
      const v = vistaDe(fase);
      const nombre = JSON.stringify(fase);
      // `enviar` beside `cartera` is legitimate, after a renumbered credit block, so that pair is
      // not excluded.
      expect(v.enviar && (v.corregir || v.consultar), nombre).toBe(false);
      expect(v.consultar && (v.cartera || v.corregir || v.numero !== ''), nombre).toBe(false);
      expect(v.numero !== '' && v.corregir, nombre).toBe(false);
      expect(v.consultar, nombre).toBe(v.aviso !== '');
      // With nesting, `quedo` would return to a phase that is still busy.
      if (fase.tipo === 'enviando') expect(fase.desde.tipo).not.toBe('enviando');
    }
  });
});
