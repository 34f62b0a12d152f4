/*
 * Replays held cases against an in-memory service and checks how each replay ends and what it left
 * there. servicio keeps the cases, reports and files and can fail chosen calls; montar puts it
 * behind the real replayer and evidence service; retenido builds the held item and a small outbox.
 * The order matters: montar must run before retenido, which needs its evidence service to put the
 * pictures in the journal. A second replay in the same test starts from what guardado returns, as
 * the outbox would after the first.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../session/web/app-config';
import { AuthService } from '../../session/auth.service';
import { EvidenceUploadService, type EvidenceProgress } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/ui/notices.service';
import type { HeldItem, Outbox } from '../../session/outbox/outbox';
import { PhotoService } from '../../session/photo.service';
import { WebService, WebServiceError } from '../../session/web/web-service';
import { WriteJournal } from '../../session/web/write-journal';
import { CasoReplayer } from './caso.replayer';
import { apartadoDe, type CasoRetenido } from './caso-retenido';

const PEDIDO = '0012000003';
const AUTOR = 'ventas041@tornavel.com.co';

/**
 * 'perdida' carries out the action and then loses the reply; 'sin-senal' fails before anything is
 * done; 'rechazo' answers with an error record and stores nothing; 'bien' lets a call through, to
 * place a fault on a later one.
 */
type Fallo = 'bien' | 'perdida' | 'sin-senal' | 'rechazo';

/** The case road of the service, enough to count what a replay made: cases, reports, files and their records. */
function servicio(inicial: { casos?: string[]; reportados?: string[] } = {}) {
  // Cases already on the order get a type and causal other than those of the held case, so they
  // cannot pass for it by those fields.
  const casos = (inicial.casos ?? []).map((caso) => ({ caso, tipo_solicitud: 'queja', causal: 'OTRA' }));
  const reportes = (inicial.reportados ?? []).map((material, i) => ({
    id: String(900 + i),
    material,
    nombre_material: 'ya',
    cantidad: '1',
  }));
  const subidas: string[] = [];
  const registros: { endpoint: string; body: Record<string, unknown> }[] = [];
  // Outcomes still to come, per endpoint, in call order.
  const fallos = new Map<string, Fallo[]>();
  const enviados: string[] = [];
  let numero = 5000;
  const actuar: Record<string, (b: Record<string, string>) => unknown> = {
    'consulta_pqrsf.php': () => casos.map((c) => ({ ...c })),
    'crea_pqrsf.php': (b) => {
      // The counter goes up before use, so the first case created is '5001', the number the tests
      // below expect.
      const caso = String(++numero);
      casos.push({ caso, tipo_solicitud: b['tipo_solicitud']!, causal: b['causal']! });
      return [{ status: 'success', message: caso }];
    },
    'trae_reportados_caso.php': () => reportes.map((r) => ({ ...r })),
    'materiales_caso.php': (b) => {
      reportes.push({ id: String(reportes.length + 1), material: b['material']!, nombre_material: '', cantidad: '' });
      return [{ status: 'success', message: 'Material reportado' }];
    },
    'guarda_evidencia_frontal.php': (b) => (registros.push({ endpoint: 'frontal', body: b }), [{ status: 'success' }]),
    'guarda_evidencia_posterior.php': (b) => (
      registros.push({ endpoint: 'posterior', body: b }),
      [{ status: 'success' }]
    ),
    'subir_documento_app.php': (b) => (subidas.push(b['nombre']!), { success: 'Archivo subido' }),
  };
  const responder = async (endpoint: string, body: Record<string, string>) => {
    // Recorded before any fault applies, so veces counts attempts and not successes: a create
    // without signal counts as one although no case exists.
    enviados.push(endpoint);
    // Each call uses up one outcome. Once the queue is empty, or if none was set, the endpoint
    // works normally.
    const fallo = fallos.get(endpoint)?.shift();
    if (fallo === 'sin-senal') throw new WebServiceError('network', 0, undefined, true);
    if (fallo === 'rechazo') return [{ error: 'Tipo de solicitud no válido.' }];
    const answer = actuar[endpoint]!(body);
    // Thrown after the action has run: the case or report is already stored, and the sender sees
    // only a timeout. Sending it again blindly would leave two.
    if (fallo === 'perdida') throw new WebServiceError('timeout');
    return answer;
  };
  const web = {
    // The body is copied, so a record kept here does not change if the sender later alters its
    // object.
    postJson: (endpoint: string, body: Record<string, string>) => responder(endpoint, structuredClone(body)),
    postFile: (endpoint: string, _file: Blob, nombre: string) => responder(endpoint, { nombre }),
  };
  const fallar = (endpoint: string, ...f: Fallo[]) => fallos.set(endpoint, f);
  const veces = (endpoint: string) => enviados.filter((e) => e === endpoint).length;
  return { web, casos, reportes, subidas, registros, fallar, veces };
}

function montar(s: ReturnType<typeof servicio>) {
  // Only the edges are replaced: service, configuration, author, notices and photos. The replayer,
  // the evidence service and the write journal are the real ones, so the pictures really pass
  // through the journal.
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: s.web },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: 5 } },
      { provide: AuthService, useValue: { get: async () => AUTOR } },
      { provide: NoticesService, useValue: { alert: vi.fn(async () => {}), toast: vi.fn(async () => {}) } },
      { provide: PhotoService, useValue: { readPhoto: async (path: string) => new Blob([path]) } },
    ],
  });
  return { replayer: TestBed.inject(CasoReplayer), evidence: TestBed.inject(EvidenceUploadService) };
}

/** A case held with two pictures set aside and one material, as the screen leaves it. */
async function retenido(
  evidence: EvidenceUploadService,
  over: Partial<CasoRetenido> = {},
): Promise<{ item: HeldItem<CasoRetenido>; outbox: Outbox; guardado: () => HeldItem<CasoRetenido> }> {
  // The same id names the held item and, through apartadoDe, the place where its pictures wait:
  // 'caso-retenido/caso-1'.
  const id = 'caso-1';
  const evidencias: string[] = [];
  for (const kind of ['FRONTAL', 'POSTERIOR']) {
    const progress: EvidenceProgress = {};
    const picture = {
      path: `foto-${kind}`,
      kind,
      recordEndpoint: kind === 'FRONTAL' ? 'guarda_evidencia_frontal.php' : 'guarda_evidencia_posterior.php',
      recordMember: kind === 'FRONTAL' ? 'cedulafrontal' : 'cedulaposterior',
    };
    // caso is '' because no number exists yet. setAside is not given the picture, so the progress
    // object filled here is what ties the two calls together, and each picture needs its own.
    await evidence.keep({ id: PEDIDO, caso: '', service: true }, picture, progress, `${PEDIDO}/FE1`);
    evidencias.push((await evidence.setAside(progress, apartadoDe(id)))!.id);
  }
  // Replaced, never mutated, by the outbox's update, so the copy handed to the replayer stays as
  // it was at the start.
  let item: HeldItem<CasoRetenido> = {
    id,
    kind: 'caso',
    author: AUTOR,
    title: `Caso del pedido ${PEDIDO}`,
    state: 'enviando',
    reachedService: false,
    createdAt: 0,
    updatedAt: 0,
    attempts: 1,
    data: {
      params: {
        zona: '041',
        anio: '2027',
        mes: '1',
        nit: '900123456-7',
        cliente: '0000104523',
        telefono: '6014567890',
        correo: 'compras@tienda.co',
        pedido: PEDIDO,
        factura: 'FE1',
        nombre: 'Supermercado La Economía',
      },
      tipo_solicitud: 'reclamo',
      causal: 'MERCANCIA AVERIADA ',
      motivo_reclamacion: 'Cajas golpeadas',
      origen: 'Fuerza Comercial',
      dias_respuesta: '2',
      dias_solucion: '10',
      materiales: [{ material: '101001', nombre_producto: 'ACEITE 1L', cantidad: '2' }],
      evidencias,
      escrituras: [],
      ...over,
    },
  };
  const outbox = {
    get: async () => structuredClone(item),
    update: async (_id: string, change: Partial<HeldItem<CasoRetenido>>) => {
      // The merge is shallow, so a change to data has to carry the whole payload. reachedService
      // only goes from false to true: a later change with false cannot undo it.
      item = { ...item, ...change, reachedService: item.reachedService || !!change.reachedService };
      return item;
    },
  } as unknown as Outbox;
  // item is a snapshot for the first replay; guardado reads the current state each time it is
  // called, after any updates.
  return { item: structuredClone(item), outbox, guardado: () => item };
}

describe('CasoReplayer', () => {
  // What one replay ends in, for the faults and states the service may be in.
  const casos: {
    caso: string;
    inicial?: Parameters<typeof servicio>[0];
    over?: Partial<CasoRetenido>;
    fallos?: [string, ...Fallo[]][];
    state: string;
    reason?: string | RegExp;
    /**
     * Cases the service holds at the end, those of inicial included: with 4999 already there, 1
     * means none was added and 2 means one was.
     */
    creados: number;
    /**
     * Create requests sent, failed ones included. Read with creados, it tells a lost reply (1 and
     * 1) from a create that never left (1 sent, 0 held).
     */
    creates: number;
    /**
     * Also counts reports that were there before: where 101001 is already reported, 1 shows that
     * it was not sent again.
     */
    reportes: number;
    registros: number;
  }[] = [
    { caso: 'all goes', state: 'enviado', creados: 1, creates: 1, reportes: 1, registros: 2 },
    {
      caso: 'the reply of the create is lost after the case was made',
      fallos: [['crea_pqrsf.php', 'perdida']],
      state: 'enviado',
      creados: 1,
      creates: 1,
      reportes: 1,
      registros: 2,
    },
    {
      caso: 'the create never leaves the phone (offline again)',
      fallos: [['crea_pqrsf.php', 'sin-senal']],
      state: 'por-enviar',
      reason: 'Sin señal: se enviará cuando vuelva.',
      creados: 0,
      creates: 1,
      reportes: 0,
      registros: 0,
    },
    {
      caso: 'the reply of a report is lost after it was stored',
      fallos: [['materiales_caso.php', 'perdida']],
      state: 'enviado',
      creados: 1,
      creates: 1,
      reportes: 1,
      registros: 2,
    },
    {
      caso: 'a case was made on the order since',
      inicial: { casos: ['4999'] },
      state: 'atencion',
      reason:
        'Este pedido ya tiene el caso 4999: no se creó otro. Revísalo en Mis PQRSF; si aún necesitas este, ' +
        'descártalo aquí y créalo de nuevo desde el pedido.',
      creados: 1,
      creates: 0,
      reportes: 0,
      registros: 0,
    },
    {
      caso: 'the case the representative was shown on opening does not stop it',
      inicial: { casos: ['4999'] },
      over: { conocidos: ['4999'] },
      state: 'enviado',
      creados: 2,
      creates: 1,
      reportes: 1,
      registros: 2,
    },
    {
      caso: 'no signal for the check',
      fallos: [['consulta_pqrsf.php', 'sin-senal']],
      state: 'por-enviar',
      reason: 'Sin señal: se enviará cuando vuelva.',
      creados: 0,
      creates: 0,
      reportes: 0,
      registros: 0,
    },
    {
      caso: 'the service refuses the create',
      fallos: [['crea_pqrsf.php', 'rechazo']],
      state: 'atencion',
      reason: 'El servicio no creó el caso: Tipo de solicitud no válido.',
      creados: 0,
      creates: 1,
      reportes: 0,
      registros: 0,
    },
    {
      caso: 'the material is already reported on the order',
      inicial: { reportados: ['101001'] },
      state: 'enviado',
      creados: 1,
      creates: 1,
      reportes: 1,
      registros: 2,
    },
  ];
  for (const c of casos) {
    it(`${c.caso}: ${c.state}`, async () => {
      const s = servicio(c.inicial);
      // Faults are queued before the replay starts; a row without fallos meets a service that
      // always answers.
      for (const [endpoint, ...f] of c.fallos ?? []) s.fallar(endpoint, ...f);
      const { replayer, evidence } = montar(s);
      const { item, outbox } = await retenido(evidence, c.over);
      const r = await replayer.replay(item, outbox);
      expect(r.state).toBe(c.state);
      if (c.reason) expect(r.reason).toEqual(c.reason instanceof RegExp ? expect.stringMatching(c.reason) : c.reason);
      expect(s.casos).toHaveLength(c.creados);
      expect(s.veces('crea_pqrsf.php')).toBe(c.creates);
      expect(s.reportes).toHaveLength(c.reportes);
      expect(s.registros).toHaveLength(c.registros);
    });
  }

  it('sends the create as the screen does and records both pictures against the new number', async () => {
    const s = servicio();
    const { replayer, evidence } = montar(s);
    const { item, outbox, guardado } = await retenido(evidence);
    const r = await replayer.replay(item, outbox);
    expect(r).toEqual({ state: 'enviado', result: 'Caso 5001', reachedService: true });
    // The causal keeps its trailing space: it must reach the service exactly as it was held, not
    // trimmed.
    expect(s.casos[0]).toEqual({ caso: '5001', tipo_solicitud: 'reclamo', causal: 'MERCANCIA AVERIADA ' });
    expect(s.registros.map((x) => [x.endpoint, x.body['caso']])).toEqual([
      ['frontal', '5001'],
      ['posterior', '5001'],
    ]);
    // The record has to name the file as it was uploaded, or it would point to nothing.
    expect(s.registros[0]!.body['cedulafrontal']).toBe(s.subidas[0]);
    expect(guardado().data).toMatchObject({ caso: '5001', reportados: ['101001'] });
    expect(guardado().reachedService).toBe(true);
    // Nothing of it is left on the phone.
    expect(await TestBed.inject(WriteJournal).list()).toEqual([]);
  });

  it('a replay stopped at a picture goes on from there: one case, no second create, the report once', async () => {
    const s = servicio();
    // A single failure: one upload is lost and the next works. Hence one record after the first
    // replay and two after the second, while the report goes through the first time.
    s.fallar('subir_documento_app.php', 'sin-senal');
    const { replayer, evidence } = montar(s);
    const { item, outbox, guardado } = await retenido(evidence);
    expect((await replayer.replay(item, outbox)).state).toBe('por-enviar');
    expect(s.casos).toHaveLength(1);
    expect(s.registros).toHaveLength(1);
    expect(s.reportes).toHaveLength(1);
    // Starts from what the first replay saved, cloned as if read back from storage. The case
    // number and the confirmed report in it are what keep both from being sent twice.
    const r = await replayer.replay(structuredClone(guardado()), outbox);
    expect(r.state).toBe('enviado');
    expect(s.veces('crea_pqrsf.php')).toBe(1);
    expect(s.registros).toHaveLength(2);
    expect(s.reportes).toHaveLength(1);
  });

  it('a create an earlier run left without an outcome is read back first: found, nothing is created again', async () => {
    const s = servicio();
    s.fallar('crea_pqrsf.php', 'perdida');
    // The first query is the check before the create and passes; the second, the read-back after
    // the lost reply, fails as well. Case 5001 exists, but the first replay cannot know it.
    s.fallar('consulta_pqrsf.php', 'bien', 'perdida');
    const { replayer, evidence } = montar(s);
    const { item, outbox, guardado } = await retenido(evidence);
    // The check answers; the create's reply and its read-back are lost: the app cannot tell yet.
    expect((await replayer.replay(item, outbox)).state).toBe('por-enviar');
    expect(s.casos).toHaveLength(1);
    const r = await replayer.replay(structuredClone(guardado()), outbox);
    // 5001 must be recognised as this item's own case. Taken for one made by somebody else since,
    // it would end in 'atencion', as the 4999 row does.
    expect(r).toMatchObject({ state: 'enviado', result: 'Caso 5001' });
    expect(s.veces('crea_pqrsf.php')).toBe(1);
    expect(s.reportes).toHaveLength(1);
  });

  it('pictures that keep failing do not hold the reports back, and are left to the representative at the third try', async () => {
    const s = servicio();
    // Two pictures over two replays make four uploads if each is tried once; six refusals leave
    // some to spare, so none gets through.
    s.fallar('subir_documento_app.php', ...Array<Fallo>(6).fill('rechazo'));
    const { replayer, evidence } = montar(s);
    const { item, outbox, guardado } = await retenido(evidence);
    expect((await replayer.replay(item, outbox)).state).toBe('por-enviar');
    expect(s.reportes).toHaveLength(1);
    // The fake outbox does not count attempts, so the third try is set by hand.
    const r = await replayer.replay({ ...structuredClone(guardado()), attempts: 3 }, outbox);
    expect(r).toMatchObject({
      state: 'atencion',
      reason:
        'El caso 5001 y sus materiales llegaron, pero sus evidencias no. Siguen en el teléfono: toca Reintentar, o abre ' +
        'el pedido desde la trazabilidad para reintentarlas o descartarlas.',
    });
    expect(s.casos).toHaveLength(1);
    expect(s.reportes).toHaveLength(1);
  });

  it('a held payload this build cannot read stops for the representative, nothing sent', async () => {
    const s = servicio();
    const { replayer, evidence } = montar(s);
    const { item, outbox } = await retenido(evidence);
    // Without params the payload does not pass esCasoRetenido, whatever else it holds.
    const r = await replayer.replay({ ...item, data: { lineas: [] } as never }, outbox);
    expect(r.state).toBe('atencion');
    // The query for existing cases comes before the create, so zero here shows that the replay
    // stopped ahead of that check.
    expect(s.veces('consulta_pqrsf.php')).toBe(0);
  });
});
