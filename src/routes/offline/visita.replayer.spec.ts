/*
 * Replays one held visit against a small stateful imitation of the service, and checks what
 * arrived, in what order, and what the held item says afterwards. The imitation keeps the visit's
 * state and a log of accepted requests; faults queued per endpoint make a reply vanish, a request
 * fail or the service refuse. A mutable item stands behind a stub outbox, so progress saved by one
 * run is what the next run starts from. The log is the main evidence: a step sent twice or out of
 * order would be refused or show up there.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../session/web/app-config';
import { AuthService } from '../../session/auth.service';
import { EvidenceUploadService } from '../../session/evidence-upload.service';
import type { HeldItem, Outbox } from '../../session/outbox/outbox';
import { WebService, WebServiceError } from '../../session/web/web-service';
import { VisitWrites } from '../rutero/visit-writes';
import type { CierreVisita } from '../rutero.service';
import { VisitaReplayer } from './visita.replayer';
import { idRetenida, type VisitaRetenida } from './visita-retenida';

const DIA = '2027-01-04';
const FORM: CierreVisita = {
  observaciones: 'Degustación en caja 2',
  resultado: '1',
  pedido: '',
  inventario_inicio: '24',
  inventario_final: '6',
  unidades_rotadas: '18',
  unidades_obsequiadas: '0',
};
/**
 * Start and close stamps differ only in the time, so the log shows which tap's time was sent with
 * which step.
 */
const stamp = (hora: string) => ({
  id_ruta: '15',
  cliente: 'Tienda Doña Marta',
  dia: DIA,
  fecha: DIA,
  hora,
  latitud: '4.6486',
  longitud: '-74.0628',
});

type Fault = 'lose' | 'offline' | 'refuse';

/**
 * The visit road as the service holds it: one visit, its state, and every request that reached it, in order.
 * A fault applies to the next request of its endpoint: 'lose' acts and drops the reply, 'offline' never leaves the
 * phone, 'refuse' is the service's own no.
 */
function servicio() {
  // Moves one way, from programada to iniciada to finalizada; each write is accepted only from the
  // state just before it.
  let estado: 'programada' | 'iniciada' | 'finalizada' = 'programada';
  // Holds accepted writes and the picture only. Refused requests and list reads leave no entry.
  const llegadas: string[] = [];
  const faults = new Map<string, Fault[]>();
  let sinSenal = false;
  const fila = { id_ruta: '15', cliente: 'Tienda Doña Marta', hora_ruta: '09:00', hora_fin_ruta: '09:30' };
  const act = (endpoint: string, query: Record<string, string>): unknown => {
    switch (endpoint) {
      case 'iniciar_visita.php':
        // A second start is refused rather than ignored, so a blind resend after a lost reply
        // would surface as an error.
        if (estado !== 'programada') return [{ status: 'error', message: 'La visita ya fue iniciada' }];
        estado = 'iniciada';
        llegadas.push(`inicio ${query['fecha']} ${query['hora']}`);
        return [{ status: 'success', message: 'Visita iniciada correctamente' }];
      case 'finalizar_visita.php':
        if (estado !== 'iniciada') return [{ status: 'error', message: 'La visita no ha sido iniciada' }];
        estado = 'finalizada';
        llegadas.push(`cierre ${query['fecha']} ${query['hora']} ${query['observaciones']}`);
        return [{ status: 'success', message: 'Visita finalizada correctamente' }];
      case 'trae_rutero_diario_iniciado.php':
        // A visit is in one list at a time, and these lists are how a step whose reply was lost
        // can be confirmed without sending it again.
        return estado === 'iniciada' ? [fila] : [];
      case 'trae_rutero_diario_finalizado.php':
        return estado === 'finalizada' ? [fila] : [];
      default:
        // A plain Error, not a WebServiceError, so an unexpected endpoint is not presented as a
        // signal problem.
        throw new Error(endpoint);
    }
  };
  const web = {
    get: vi.fn(async (endpoint: string, query: Record<string, string> = {}) => {
      // Checked before the queue, so a request made without signal uses up no fault.
      if (sinSenal) throw new WebServiceError('network', 0, undefined, true);
      // Takes one fault per request; once the queue is empty the endpoint answers normally, which
      // lets later requests succeed.
      const fault = faults.get(endpoint)?.shift();
      if (fault === 'offline') throw new WebServiceError('network', 0, undefined, true);
      if (fault === 'refuse') return [{ status: 'error', message: 'Fuera del horario de visitas' }];
      // The state has already changed when 'lose' throws below: the caller sees a failure although
      // the service did the work. That error also lacks the final true that the offline ones
      // carry.
      const answer = act(endpoint, query);
      if (fault === 'lose') throw new WebServiceError('network');
      return answer;
    }),
  };
  return {
    web,
    llegadas,
    // Replaces whatever was queued for the endpoint instead of adding to it.
    fault: (endpoint: string, ...f: Fault[]) => faults.set(endpoint, f),
    sinSenal: (on: boolean) => (sinSenal = on),
    estado: () => estado,
  };
}

function setup(data: VisitaRetenida) {
  const s = servicio();
  const fotos = [
    {
      id: 'foto-15',
      scope: '15',
      data: { target: { id: '15', caso: '15', service: false }, recordEndpoint: 'guarda_foto.php' },
    },
  ];
  const evidence = {
    pendingEvidence: vi.fn(async (scope?: string) => fotos.filter((f) => !scope || f.scope === scope)),
    resume: vi.fn(async () => {
      s.llegadas.push('foto');
      // Empties the array in place, so pendingEvidence finds nothing on a later run and the
      // picture is not sent again.
      fotos.splice(0);
      return 'enviada';
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: s.web },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: 20 } },
      {
        provide: AuthService,
        useValue: { get: async (k: string) => (k === 'zona' ? '041' : 'ventas041@tornavel.com.co') },
      },
      { provide: EvidenceUploadService, useValue: evidence },
    ],
  });
  let item: HeldItem<VisitaRetenida> = {
    id: idRetenida('15', DIA),
    kind: 'visita',
    author: 'ventas041@tornavel.com.co',
    title: 'Visita a Tienda Doña Marta',
    state: 'por-enviar',
    reachedService: false,
    createdAt: 1,
    updatedAt: 1,
    attempts: 0,
    data,
  };
  let afterUpdate = (_now: HeldItem<VisitaRetenida>) => {};
  // Hands out a detached copy: changing it does not touch the stored item, so progress counts only
  // when it goes through update.
  const outbox = {
    get: vi.fn(async () => structuredClone(item)),
    update: vi.fn(async (_id: string, change: Partial<HeldItem<VisitaRetenida>>) => {
      // reachedService is sticky: once true, no later update can turn it back to false.
      item = { ...item, ...change, reachedService: item.reachedService || !!change.reachedService };
      // Taken before the hook runs, so update returns the item without the hook's change. A replay
      // sees that change only by reading the item again.
      const stored = item;
      afterUpdate(stored);
      return stored;
    }),
  } as unknown as Outbox;
  const replayer = TestBed.inject(VisitaReplayer);
  return {
    ...s,
    evidence,
    item: () => item,
    /** What the close screen does meanwhile: the item changes under the replay, right after one of its updates. */
    onUpdate: (next: (now: HeldItem<VisitaRetenida>) => HeldItem<VisitaRetenida> | undefined) =>
      (afterUpdate = (now) => (item = next(now) ?? item)),
    // Passes the item as it stands at the call, so a second replay starts with the marks left by
    // the first.
    replay: () => replayer.replay(item, outbox),
    // Closes still recorded as unresolved by VisitWrites, which is separate from the held item's
    // own marks.
    kept: () => TestBed.inject(VisitWrites).pending('visit-close'),
  };
}

const fila = {
  id_ruta: '15',
  hora_ruta: '09:00',
  hora_fin_ruta: '09:30',
  cliente: 'Tienda Doña Marta',
  objetivo: 'Impulso, Evento',
  latitud: '4.6',
  longitud: '-74.0',
  direccion: 'Calle 1',
};
/**
 * Builds a new object per call, with neither step marked as sent, so tests do not share progress.
 */
const tomada = (): VisitaRetenida => ({
  visita: fila,
  dia: DIA,
  inicio: stamp('09:15:07'),
  cierre: { ...stamp('10:40:31'), form: FORM },
});

describe('VisitaReplayer', () => {
  it('sends the start, then the close with its form, then the picture, each with the time it was tapped', async () => {
    const t = setup(tomada());
    expect(await t.replay()).toEqual({ state: 'enviado' });
    expect(t.llegadas).toEqual([`inicio ${DIA} 09:15:07`, `cierre ${DIA} 10:40:31 Degustación en caja 2`, 'foto']);
    expect(t.item().reachedService).toBe(true);
    expect(t.item().data).toEqual(expect.objectContaining({ inicioEnviado: true, cierreEnviado: true }));
    // Sent in the background: neither a failure alert nor the upload's "Éxito" over the screen in use.
    expect(t.evidence.resume).toHaveBeenCalledWith(expect.anything(), false, true);
    // A further run finds everything done and sends nothing.
    expect(await t.replay()).toEqual({ state: 'enviado' });
    expect(t.llegadas).toHaveLength(3);
  });

  it('a held start alone is sent and the item is done; a close added later goes on its own', async () => {
    // Drops the close from the data, leaving a visit that was started but not yet closed.
    const { cierre: _, ...soloInicio } = tomada();
    const t = setup(soloInicio);
    expect(await t.replay()).toEqual({ state: 'enviado' });
    expect(t.llegadas).toEqual([`inicio ${DIA} 09:15:07`]);
    expect(t.evidence.resume).not.toHaveBeenCalled();
  });

  it('a close held while its start goes is sent in the same run, after the start', async () => {
    const { cierre, ...soloInicio } = tomada();
    const t = setup(soloInicio);
    // Held right after the start was marked sent, before the run ends.
    t.onUpdate((now) =>
      now.data.inicioEnviado && !now.data.cierre ? { ...now, data: { ...now.data, cierre } } : undefined,
    );
    expect(await t.replay()).toEqual({ state: 'enviado' });
    expect(t.llegadas).toEqual([`inicio ${DIA} 09:15:07`, `cierre ${DIA} 10:40:31 Degustación en caja 2`, 'foto']);
  });

  it.each([
    ['the start', 'iniciar_visita.php'],
    ['the close', 'finalizar_visita.php'],
  ])('a lost reply of %s is read back: sent once, and the run goes on', async (_name, endpoint) => {
    const t = setup(tomada());
    t.fault(endpoint, 'lose');
    expect(await t.replay()).toEqual({ state: 'enviado' });
    expect(t.llegadas).toEqual([`inicio ${DIA} 09:15:07`, `cierre ${DIA} 10:40:31 Degustación en caja 2`, 'foto']);
  });

  // Covers the case where the service has finished the visit but the phone cannot know it yet, so
  // the outcome must stay open between two runs.
  it('a close whose reply is lost as the signal goes waits; the next run reads it back and sends nothing twice', async () => {
    const t = setup(tomada());
    t.fault('finalizar_visita.php', 'lose');
    // The signal goes with the close's reply: its read-backs get no answer either.
    const realGet = t.web.get.getMockImplementation()!;
    t.web.get.mockImplementation(async (endpoint: string, query?: Record<string, string>) => {
      try {
        return await realGet(endpoint, query);
      } finally {
        // Runs whether the call returned or threw, so the close reaches the service first and only
        // the requests after it find no signal.
        if (endpoint === 'finalizar_visita.php') t.sinSenal(true);
      }
    });
    expect(await t.replay()).toEqual({ state: 'por-enviar', reason: 'Sin señal: se enviará cuando vuelva.' });
    expect(t.estado()).toBe('finalizada');
    expect(t.evidence.resume).not.toHaveBeenCalled();
    // The close stays recorded as pending, which leaves the next run something to check against
    // the service.
    expect(await t.kept()).toHaveLength(1);

    t.sinSenal(false);
    t.web.get.mockImplementation(realGet);
    expect(await t.replay()).toEqual({ state: 'enviado' });
    expect(t.llegadas).toEqual([`inicio ${DIA} 09:15:07`, `cierre ${DIA} 10:40:31 Degustación en caja 2`, 'foto']);
    // One close request over both runs: the second settled it from a read, not from a new send.
    expect(t.web.get.mock.calls.filter(([e]) => e === 'finalizar_visita.php')).toHaveLength(1);
    expect(await t.kept()).toHaveLength(0);
  });

  it('no signal at all: nothing changes and it waits', async () => {
    const t = setup(tomada());
    t.sinSenal(true);
    expect(await t.replay()).toEqual({ state: 'por-enviar', reason: 'Sin señal: se enviará cuando vuelva.' });
    expect(t.llegadas).toEqual([]);
    // Unset rather than false: a failed attempt leaves no mark, so the start is still due.
    expect(t.item().data.inicioEnviado).toBeUndefined();
  });

  it('a phone that knows it is offline tries nothing: the item can still be discarded', async () => {
    const t = setup(tomada());
    // Differs from the previous test in that the browser itself reports being offline, so no
    // request is even tried.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(await t.replay()).toEqual({ state: 'por-enviar', reason: 'Sin señal: se enviará cuando vuelva.' });
    } finally {
      // In a finally block so that a failed expectation does not leave later tests offline.
      vi.restoreAllMocks();
    }
    expect(t.web.get).not.toHaveBeenCalled();
    // Stays false because nothing was sent; the item carries no sign that the service may know of
    // it.
    expect(t.item().reachedService).toBe(false);
  });

  it('a refused close stops for the representative with the service words; the picture is not sent', async () => {
    const t = setup(tomada());
    t.fault('finalizar_visita.php', 'refuse');
    expect(await t.replay()).toEqual({
      state: 'atencion',
      reason: 'El servicio no aceptó el cierre de la visita: Fuera del horario de visitas',
    });
    // The start had been accepted before the refusal and stays in the log; a refused close does
    // not undo it.
    expect(t.llegadas).toEqual([`inicio ${DIA} 09:15:07`]);
    expect(t.evidence.resume).not.toHaveBeenCalled();
    // The start is marked sent: "Reintentar" sends the close only.
    expect(t.item().data.inicioEnviado).toBe(true);
  });

  it('a refused start sends no close', async () => {
    const t = setup(tomada());
    t.fault('iniciar_visita.php', 'refuse');
    const outcome = await t.replay();
    expect(outcome.state).toBe('atencion');
    expect(outcome.reason).toContain('Fuera del horario de visitas');
    expect(t.llegadas).toEqual([]);
    // Looks at requests rather than the log, since a close sent too early would be refused and
    // leave no log entry.
    expect(t.web.get.mock.calls.some(([e]) => e === 'finalizar_visita.php')).toBe(false);
  });

  it('an item that is not a visit is told, not sent', async () => {
    // Empty data has neither the visita nor the dia that esRetenida requires.
    const t = setup({} as VisitaRetenida);
    expect((await t.replay()).state).toBe('atencion');
    expect(t.web.get).not.toHaveBeenCalled();
  });
});
