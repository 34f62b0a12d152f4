/*
 * Follows evidence pictures through the service: bytes read, entry journalled, file uploaded, name
 * recorded, entry dropped. Web, notices, photo reader and login are stubs, while the journal is
 * the injected class itself, so cases can look at what is kept between the steps. The first block
 * covers sending and retrying with a caller's progress object, the second what the journal holds
 * and how a kept picture is resumed, the third pictures kept before anything is sent. Many cases
 * swap the stubbed answer between two attempts and then compare the names, bytes and call counts
 * of both.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth.service';
import {
  EVIDENCE,
  EvidenceUploadService,
  uploadFileName,
  type EvidencePicture,
  type EvidenceProgress,
} from './evidence-upload.service';
import { NoticesService } from './ui/notices.service';
import { PhotoService } from './photo.service';
import { WebService, WebServiceError } from './web/web-service';
import { WriteJournal } from './web/write-journal';

/**
 * `kind` ends up in the file name, and `recordMember` becomes the key that carries that name in
 * the record request.
 */
const FRONT: EvidencePicture = {
  path: 'blob:1',
  kind: 'FRONTAL',
  recordEndpoint: 'guarda_evidencia_frontal.php',
  recordMember: 'cedulafrontal',
};
const BACK: EvidencePicture = {
  path: 'blob:2',
  kind: 'POSTERIOR',
  recordEndpoint: 'guarda_evidencia_posterior.php',
  recordMember: 'cedulaposterior',
};
/**
 * `id` goes into the file name and is the journal scope, while `caso` is only sent with the
 * record. Keeping the two different shows up any mix-up between them.
 */
const TARGET = { id: '4500012345', caso: '77', service: true };

const RECORDED = [{ status: 'success', message: 'Evidencia guardada' }];

/**
 * `upload` receives the file name so that a case can answer each picture differently. `user` is
 * read again on every lookup, so changing its `email` midway acts as another login.
 */
function setup(
  upload: (name: string) => Promise<unknown>,
  record: () => Promise<unknown> = async () => RECORDED,
  user = { email: 'ventas041@tornavel.com.co' },
) {
  // The unused parameters give `mock.calls` its tuple type. Cases index it by position: for
  // `postFile` 1 is the blob, 2 the name and 3 the options; for `postJson` 1 is the body.
  const web = {
    postFile: vi.fn((_e: string, _b: Blob, name: string, _o?: object) => upload(name)),
    postJson: vi.fn((_e: string, _b: object, _o?: object) => record()),
  };
  const notices = { alert: vi.fn(async () => {}) };
  // The path 'bad' stands for a picture that cannot be read. Any other path gives a new Blob
  // holding the path as its text, so two reads never return the same object.
  const photos = {
    readPhoto: vi.fn(async (path: string) => (path === 'bad' ? Promise.reject(new Error('gone')) : new Blob([path]))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: NoticesService, useValue: notices },
      { provide: PhotoService, useValue: photos },
      { provide: AuthService, useValue: { get: async () => user.email } },
    ],
  });
  // Comes from the same injector as the service, so a case sees the entries the service writes.
  const journal = TestBed.inject(WriteJournal);
  return { service: TestBed.inject(EvidenceUploadService), web, notices, photos, journal, user };
}

describe('EvidenceUploadService', () => {
  it('names files by id, kind word and whole Unix seconds', () => {
    // The milliseconds are cut, not rounded: 1,700,000,000,999 / 1000 is 1,700,000,000.999, which
    // becomes 1700000000.
    expect(uploadFileName('4500012345', 'FRONTAL', 1_700_000_000_999)).toBe('4500012345-FRONTAL-1700000000.jpg');
  });

  it('uploads then records each picture with the exact uploaded name and the case', async () => {
    const { service, web, notices } = setup(async () => ({ success: 'Archivo subido' }));
    await service.enviarImagenes(TARGET, [FRONT, BACK]);
    expect(web.postFile).toHaveBeenCalledTimes(2);
    const names = web.postFile.mock.calls.map((c) => c[2]);
    // The clock is real in this case, so only the shape of the seconds can be checked. The record
    // requests below are compared with the captured names instead.
    expect(names[0]).toMatch(/^4500012345-FRONTAL-\d+\.jpg$/);
    expect(names[1]).toMatch(/^4500012345-POSTERIOR-\d+\.jpg$/);
    expect(web.postFile.mock.calls[0]![3]).toEqual({ service: true });
    expect(web.postJson).toHaveBeenCalledWith(
      'guarda_evidencia_frontal.php',
      { cedulafrontal: names[0], caso: '77' },
      { service: true },
    );
    expect(web.postJson).toHaveBeenCalledWith(
      'guarda_evidencia_posterior.php',
      { cedulaposterior: names[1], caso: '77' },
      { service: true },
    );
    expect(notices.alert).toHaveBeenCalledWith('Éxito', 'Archivo subido');
  });

  it('sends only the filled slot, and alerts when none is filled', async () => {
    const { service, web, notices } = setup(async () => ({ success: 'ok' }));
    // An empty path marks an empty slot: it is skipped without a message as long as another slot
    // is filled.
    await service.enviarImagenes(TARGET, [{ ...FRONT, path: '' }, BACK]);
    expect(web.postFile).toHaveBeenCalledTimes(1);
    expect(notices.alert).not.toHaveBeenCalledWith('Error', expect.anything());
    // With every path empty the call alerts and returns before any delivery starts.
    await service.enviarImagenes(TARGET, [
      { ...FRONT, path: '' },
      { ...BACK, path: '' },
    ]);
    expect(notices.alert).toHaveBeenCalledWith('Error', 'Error al enviar la imagen');
  });

  // A refusal shows the service's own text. A plain error carries no answer to take a text from,
  // so the general message is used.
  it.each([
    ['an error answer', async () => ({ error: 'Formato no permitido' }), 'Formato no permitido'],
    ['a failed request', async () => Promise.reject(new Error('offline')), 'Error al enviar la imagen'],
  ])('records nothing after %s', async (_name, upload, message) => {
    const { service, web, notices } = setup(upload);
    await service.enviarImagen(TARGET, FRONT);
    expect(notices.alert).toHaveBeenCalledWith('Error', message);
    expect(web.postJson).not.toHaveBeenCalled();
  });

  it('sends nothing for a picture that cannot be read', async () => {
    const { service, web, notices } = setup(async () => ({ success: 'ok' }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await service.enviarImagen(TARGET, { ...FRONT, path: 'bad' });
    expect(web.postFile).not.toHaveBeenCalled();
    // An unreadable picture ends as not sent but without a message, so there is nothing to tell.
    expect(notices.alert).not.toHaveBeenCalled();
  });

  it('tells of each picture as soon as it is done, not when the slower one is', async () => {
    // Holds the resolver of the second picture's upload, set when that upload starts. Until it is
    // called, that picture stays in flight.
    let late!: (v: unknown) => void;
    const { service } = setup((name) =>
      name.includes('POSTERIOR') ? new Promise((r) => (late = r)) : Promise.resolve({ success: 'ok' }),
    );
    const settled = vi.fn();
    const all = service.enviarImagenes(TARGET, [FRONT, BACK], [], settled);
    // The first picture still passes through several awaits (journal, upload, record), so its
    // report has to be waited for.
    await vi.waitFor(() => expect(settled).toHaveBeenCalledWith(0, 'enviada'));
    expect(settled).toHaveBeenCalledTimes(1);
    late({ success: 'ok' });
    expect(await all).toEqual(['enviada', 'enviada']);
    // The index is the picture's place in the list passed in, not the order in which pictures
    // finish.
    expect(settled).toHaveBeenLastCalledWith(1, 'enviada');
  });

  it('two pictures lost to one dropped connection are told once, and each is reported not sent', async () => {
    const { service, notices } = setup(async () => Promise.reject(new Error('reset')));
    expect(await service.enviarImagenes(TARGET, [FRONT, BACK])).toEqual(['no enviada', 'no enviada']);
    // Both deliveries end with the same message, and messages are gathered in a set before they
    // are shown, so two failures give one alert.
    expect(notices.alert.mock.calls).toEqual([['Error', 'Error al enviar la imagen']]);
  });

  it('a retry after a lost upload answer sends the same bytes under the same name', async () => {
    // Fixes the first name at second 1700000000. The retry runs nine seconds later, so a name
    // built again would end in 1700000009 and the comparison would fail.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    let fail = true;
    const { service, web, photos } = setup(async () => (fail ? Promise.reject(new Error('reset')) : { success: 'ok' }));
    // The service fills this object during the first attempt. The retry must be given the same
    // one, or it would start over with a new name and a new read.
    const progress = {};
    expect(await service.enviarImagen(TARGET, FRONT, progress)).toBe('no enviada');
    vi.setSystemTime(1_700_000_009_000);
    fail = false;
    expect(await service.enviarImagen(TARGET, FRONT, progress)).toBe('enviada');
    const [first, second] = web.postFile.mock.calls;
    expect(second![2]).toBe(first![2]);
    // Compares identity, not content: the very Blob read the first time must go out again.
    expect(second![1]).toBe(first![1]);
    expect(photos.readPhoto).toHaveBeenCalledTimes(1);
    expect(web.postJson).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  // The first row leaves the record unknown, the second has it refused. Both must end alike:
  // picture kept, upload not repeated.
  it.each<[string, () => Promise<unknown>]>([
    ['fails', async () => Promise.reject(new Error('reset'))],
    ['is refused', async () => [{ status: 'error', message: 'El documento no existe' }]],
  ])('a record that %s leaves the picture not sent, and its retry records without uploading again', async (_w, bad) => {
    // The stub below calls `record` through a function, so assigning the variable later changes
    // the next answer. Passing `bad` itself would fix the first answer for good.
    let record = bad;
    const { service, web, notices } = setup(
      async () => ({ success: 'ok' }),
      () => record(),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const progress = {};
    expect(await service.enviarImagen(TARGET, BACK, progress)).toBe('no enviada');
    expect(notices.alert).toHaveBeenCalledWith('Error', 'Error al enviar la imagen');
    record = async () => RECORDED;
    expect(await service.enviarImagen(TARGET, BACK, progress)).toBe('enviada');
    expect(web.postFile).toHaveBeenCalledTimes(1);
    const names = web.postJson.mock.calls.map((c) => c[1]);
    expect(names[1]).toEqual(names[0]);
  });
});

describe('EvidenceUploadService journal', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

  it('keeps each picture before its upload goes out, with its bytes and name, and drops it once recorded', async () => {
    let keptAtUpload: unknown[] = [];
    let keptAtRecord: unknown[] = [];
    // The callbacks use `ctx` before its declaration is complete, which works because they run
    // only when a request is made, after `setup` has returned.
    const ctx = setup(
      async () => {
        keptAtUpload = await ctx.journal.list(EVIDENCE);
        return { success: 'ok' };
      },
      async () => {
        keptAtRecord = await ctx.journal.list(EVIDENCE);
        return RECORDED;
      },
    );
    expect(await ctx.service.enviarImagen(TARGET, FRONT)).toBe('enviada');
    expect(keptAtUpload).toMatchObject([
      {
        kind: 'evidence',
        scope: '4500012345',
        author: 'ventas041@tornavel.com.co',
        data: {
          target: TARGET,
          kind: 'FRONTAL',
          recordEndpoint: 'guarda_evidencia_frontal.php',
          recordMember: 'cedulafrontal',
          fileName: expect.stringMatching(/^4500012345-FRONTAL-\d+\.jpg$/),
          uploaded: false,
        },
      },
    ]);
    // The partial match above says nothing about members it does not list, so the bytes need their
    // own check.
    expect((keptAtUpload[0] as { data: { bytes: unknown } }).data.bytes).toBeInstanceOf(Blob);
    // The entry is marked as uploaded before the record request goes out. If the page closes
    // between the two, a resume then skips the upload.
    expect(keptAtRecord).toMatchObject([{ data: { uploaded: true } }]);
    expect(await ctx.journal.list(EVIDENCE)).toEqual([]);
  });

  it('a picture left halfway is found again and resumed from where it stopped, under the same name', async () => {
    let recordFails = true;
    const ctx = setup(
      async () => ({ success: 'ok' }),
      async () => (recordFails ? Promise.reject(new WebServiceError('network')) : RECORDED),
    );
    // Both uploaded, neither recorded: the page is closed now.
    await ctx.service.enviarImagenes(TARGET, [FRONT, BACK]);
    expect(ctx.web.postFile).toHaveBeenCalledTimes(2);
    const names = ctx.web.postFile.mock.calls.map((c) => c[2]);
    const kept = await ctx.service.pendingEvidence('4500012345');
    expect(kept.map((w) => [w.data.fileName, w.data.uploaded])).toEqual([
      [names[0], true],
      [names[1], true],
    ]);
    expect(await ctx.service.pendingEvidence('other-order')).toEqual([]);

    recordFails = false;
    // Forgets the two failed record requests, so the list checked below holds only those made by
    // the resumes.
    ctx.web.postJson.mockClear();
    expect(await Promise.all(kept.map((w) => ctx.service.resume(w)))).toEqual(['enviada', 'enviada']);
    expect(ctx.web.postFile).toHaveBeenCalledTimes(2);
    expect(ctx.web.postJson.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['guarda_evidencia_frontal.php', { cedulafrontal: names[0], caso: '77' }],
      ['guarda_evidencia_posterior.php', { cedulaposterior: names[1], caso: '77' }],
    ]);
    expect(await ctx.service.pendingEvidence()).toEqual([]);
  });

  it('a picture whose upload was not confirmed resumes with the upload, the same bytes, then the record', async () => {
    let uploadFails = true;
    const ctx = setup(async () => (uploadFails ? Promise.reject(new WebServiceError('timeout')) : { success: 'ok' }));
    expect(await ctx.service.enviarImagen(TARGET, BACK)).toBe('no enviada');
    const [kept] = await ctx.service.pendingEvidence('4500012345');
    // `unknown` is the state given to any delivery that stops after its entry exists. `uploaded:
    // false` is what makes the resume start with the upload.
    expect(kept).toMatchObject({ state: 'unknown', data: { uploaded: false } });
    uploadFails = false;
    expect(await ctx.service.resume(kept!)).toBe('enviada');
    const [first, second] = ctx.web.postFile.mock.calls;
    expect(second![1]).toBe(first![1]);
    expect(second![2]).toBe(first![2]);
    // A resume passes an empty path and takes the bytes from the entry, so the picture's file is
    // not needed again.
    expect(ctx.photos.readPhoto).toHaveBeenCalledTimes(1);
    expect(ctx.web.postJson).toHaveBeenCalledTimes(1);
  });

  it('leaves out pictures being sent now and those of another representative; a discard drops one', async () => {
    let answer!: (v: unknown) => void;
    const ctx = setup(() => new Promise((r) => (answer = r)));
    const sending = ctx.service.enviarImagen(TARGET, FRONT);
    await vi.waitFor(() => expect(ctx.web.postFile).toHaveBeenCalled());
    // The entry exists already, but its id is also held as being sent, and that is what hides it
    // from the pending list on the next line.
    expect(await ctx.journal.list(EVIDENCE)).toHaveLength(1);
    expect(await ctx.service.pendingEvidence()).toEqual([]);
    // A refused upload releases the hold and leaves the entry, so the picture is offered from here
    // on.
    answer({ error: 'Formato no permitido' });
    expect(await sending).toBe('no enviada');
    const [kept] = await ctx.service.pendingEvidence();
    expect(kept).toBeDefined();
    // The entry keeps the author it was written with, so after this change it belongs to somebody
    // else and is filtered out.
    ctx.user.email = 'asesor105@tornavel.com.co';
    expect(await ctx.service.pendingEvidence()).toEqual([]);
    await ctx.service.discard(kept!);
    expect(await ctx.journal.list(EVIDENCE)).toEqual([]);
  });

  it('a second retry while one is out does not send the picture twice', async () => {
    let answer!: (v: unknown) => void;
    let first = true;
    // The first upload clears the flag and rejects; later ones stay open until `answer` is called,
    // which keeps a retry in flight for the second call to meet.
    const ctx = setup(() =>
      first ? ((first = false), Promise.reject(new WebServiceError('network'))) : new Promise((r) => (answer = r)),
    );
    const progress: EvidenceProgress = {};
    // This failed attempt leaves the journal entry in `progress`. Its id is how a later call
    // recognises that the same picture is already on its way.
    await ctx.service.enviarImagen(TARGET, FRONT, progress);
    const a = ctx.service.enviarImagen(TARGET, FRONT, progress);
    await vi.waitFor(() => expect(ctx.web.postFile).toHaveBeenCalledTimes(2));
    // Finds the running delivery by that id and gets its promise, so both calls end with the
    // result of a single upload and record.
    const b = ctx.service.enviarImagen(TARGET, FRONT, progress);
    answer({ success: 'ok' });
    expect(await Promise.all([a, b])).toEqual(['enviada', 'enviada']);
    expect(ctx.web.postFile).toHaveBeenCalledTimes(2);
    expect(ctx.web.postJson).toHaveBeenCalledTimes(1);
  });

  // Rows call this inside a function, so the rejected promise is created during its own case and
  // not while the table is built, where nothing would handle it.
  const status = (code: number, body?: unknown) => Promise.reject(new WebServiceError('status', code, body));
  // The last column is the error text the user sees, empty for none. Only a clear success counts
  // as uploaded; an answer that says neither success nor error is treated as not sent, with the
  // general message.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a bare object saying error',
      async () => ({ status: 'error', message: 'Archivo vacío' }),
      'no enviada',
      'Archivo vacío',
    ],
    [
      'a list whose first says error',
      async () => [{ error: 'Formato no permitido' }],
      'no enviada',
      'Formato no permitido',
    ],
    ['a list whose first says success', async () => [{ success: 'Subido' }], 'enviada', ''],
    [
      'a 413 with an error text',
      () => status(413, { error: 'Archivo muy grande' }),
      'no enviada',
      'Archivo muy grande',
    ],
    ['a 502', () => status(502), 'no enviada', 'Error al enviar la imagen'],
    ['valid JSON of another shape', async () => ({ ok: true }), 'no enviada', 'Error al enviar la imagen'],
    ['an empty list', async () => [], 'no enviada', 'Error al enviar la imagen'],
    ['no JSON at all', () => Promise.reject(new WebServiceError('parse')), 'no enviada', 'Error al enviar la imagen'],
  ])('an upload answered with %s: %s', async (_w, upload, outcome, told) => {
    const ctx = setup(upload);
    expect(await ctx.service.enviarImagen(TARGET, FRONT)).toBe(outcome);
    if (told) expect(ctx.notices.alert).toHaveBeenCalledWith('Error', told);
    else expect(ctx.notices.alert).not.toHaveBeenCalledWith('Error', expect.anything());
    // The record may follow only a confirmed upload, since otherwise the case would name a file
    // that might not be there.
    expect(ctx.web.postJson).toHaveBeenCalledTimes(outcome === 'enviada' ? 1 : 0);
    expect(await ctx.journal.list(EVIDENCE)).toHaveLength(outcome === 'enviada' ? 0 : 1);
  });

  // The upload succeeds in each row, so each failure must leave the entry marked as uploaded.
  // Unlike the upload, a refused record shows the general message even when the answer gives a
  // reason, as with 'El caso no existe'.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a bare object saying error (HTTP 200)', async () => ({ status: 'error' }), 'no enviada'],
    ['a list saying error', async () => [{ status: 'error', message: 'El caso no existe' }], 'no enviada'],
    ['a 400', () => status(400), 'no enviada'],
    ['a 500 that says error', () => status(500, [{ status: 'error' }]), 'no enviada'],
    ['an answer that is no JSON', () => Promise.reject(new WebServiceError('parse')), 'no enviada'],
    ['a 503', () => status(503), 'no enviada'],
    ['valid JSON of another shape', async () => ({ data: null }), 'no enviada'],
    ['an empty list', async () => [], 'no enviada'],
    ['null', async () => null, 'no enviada'],
    ['a bare object saying success', async () => ({ status: 'success' }), 'enviada'],
    ['a list saying success', async () => RECORDED, 'enviada'],
  ])('a record answered with %s: %s', async (_w, record, outcome) => {
    const ctx = setup(async () => ({ success: 'ok' }), record);
    expect(await ctx.service.enviarImagen(TARGET, BACK)).toBe(outcome);
    const kept = await ctx.journal.list(EVIDENCE);
    if (outcome === 'enviada') expect(kept).toEqual([]);
    else {
      expect(ctx.notices.alert).toHaveBeenCalledWith('Error', 'Error al enviar la imagen');
      expect(kept).toMatchObject([{ data: { uploaded: true } }]);
    }
  });

  it('an unknown record is kept, and its retry sends the record again, not the upload', async () => {
    let record: () => Promise<unknown> = async () => ({ data: null });
    const ctx = setup(
      async () => ({ success: 'ok' }),
      () => record(),
    );
    expect(await ctx.service.enviarImagen(TARGET, FRONT)).toBe('no enviada');
    const [kept] = await ctx.service.pendingEvidence(TARGET.id);
    expect(kept).toMatchObject({ data: { uploaded: true } });
    record = async () => RECORDED;
    expect(await ctx.service.resume(kept!)).toBe('enviada');
    expect(ctx.web.postFile).toHaveBeenCalledTimes(1);
    const bodies = ctx.web.postJson.mock.calls.map((c) => c[1]);
    // Expects exactly two record requests with equal bodies: same file name, same case.
    expect(bodies).toEqual([bodies[0], bodies[0]]);
    expect(await ctx.journal.list(EVIDENCE)).toEqual([]);
  });
});

describe('EvidenceUploadService keep', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  // An empty `caso` means the case does not exist yet. Such a picture is kept under the scope
  // given to `keep`, here `FORM`, and not under the order number.
  const HELD = { id: '4500012345', caso: '', service: true };
  const FORM = '4500012345/FV-900';

  it('keeps a picture taken before its case exists, sends nothing, and offers it only to its form', async () => {
    const ctx = setup(async () => ({ success: 'ok' }));
    const progress: EvidenceProgress = {};
    expect(await ctx.service.keep(HELD, FRONT, progress, FORM)).toBe(true);
    expect(ctx.web.postFile).not.toHaveBeenCalled();
    const [held] = await ctx.service.heldEvidence(FORM);
    // `sends: 0` marks an entry that has never gone out; the first delivery reads it to tell a
    // first send from a resend.
    expect(held).toMatchObject({
      scope: FORM,
      sends: 0,
      data: { target: HELD, kind: 'FRONTAL', uploaded: false, fileName: expect.stringMatching(/^4500012345-FRONTAL-/) },
    });
    expect(await (held!.data.bytes as Blob).text()).toBe('blob:1');
    // No case to record it against: neither the order's nor any other list offers it, and a resume sends nothing.
    expect(await ctx.service.pendingEvidence('4500012345')).toEqual([]);
    expect(await ctx.service.pendingEvidence()).toEqual([]);
    expect(await ctx.service.resume(held!)).toBe('no enviada');
    expect(ctx.web.postFile).not.toHaveBeenCalled();
    // Kept once: a second keep of the same progress adds nothing.
    expect(await ctx.service.keep(HELD, FRONT, progress, FORM)).toBe(true);
    expect(await ctx.journal.list(EVIDENCE)).toHaveLength(1);
  });

  it('once attached to its case it moves to the order, and goes up once under the name fixed when taken', async () => {
    // Only `Date` is faked, so real timers keep running for whatever awaits them. The name is
    // fixed here, at second 1700000000.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const ctx = setup(async () => ({ success: 'ok' }));
    const progress: EvidenceProgress = {};
    await ctx.service.keep(HELD, FRONT, progress, FORM);
    // Moves the clock on by 100 seconds: a name built at sending time would end in 1700000100
    // instead of the one expected below.
    vi.setSystemTime(1_700_000_100_000);
    await ctx.service.attach(progress, TARGET);
    expect(await ctx.service.heldEvidence(FORM)).toEqual([]);
    const [pending] = await ctx.service.pendingEvidence(TARGET.id);
    // The id is unchanged, so attaching moved the entry from the form's scope to the order's and
    // did not make a second one.
    expect(pending).toMatchObject({ id: progress.write!.id, data: { target: TARGET } });
    // Sending reuses the progress that `keep` filled. The second slot needs none, because its
    // empty path ends it first.
    expect(await ctx.service.enviarImagenes(TARGET, [FRONT, { ...BACK, path: '' }], [progress])).toEqual([
      'enviada',
      'sin foto',
    ]);
    expect(ctx.photos.readPhoto).toHaveBeenCalledTimes(1);
    expect(ctx.web.postFile.mock.calls.map((c) => c[2])).toEqual(['4500012345-FRONTAL-1700000000.jpg']);
    expect(ctx.web.postJson).toHaveBeenCalledWith(
      'guarda_evidencia_frontal.php',
      { cedulafrontal: '4500012345-FRONTAL-1700000000.jpg', caso: '77' },
      { service: true },
    );
    expect(await ctx.journal.list(EVIDENCE)).toEqual([]);
    vi.useRealTimers();
  });

  it('a kept picture resumed from another run after its case was named is attached on the way', async () => {
    const ctx = setup(async () => ({ success: 'ok' }));
    const progress: EvidenceProgress = {};
    await ctx.service.keep(HELD, BACK, progress, FORM);
    const [held] = await ctx.service.heldEvidence(FORM);
    // Progress rebuilt from the stored entry, as after a restart, and without a file name. The
    // delivery attaches `TARGET` first, since the entry has no case yet, and then takes the name
    // from the entry.
    expect(await ctx.service.enviarImagen(TARGET, BACK, { write: held, bytes: held!.data.bytes })).toBe('enviada');
    expect(ctx.web.postJson).toHaveBeenCalledWith(
      'guarda_evidencia_posterior.php',
      { cedulaposterior: held!.data.fileName, caso: '77' },
      { service: true },
    );
  });

  it('a visit picture kept before its close is offered for that visit at once; an unreadable one is not kept', async () => {
    const ctx = setup(async () => ({ success: 'ok' }));
    // A visit has its `caso` from the start, so its kept picture appears in the pending list
    // without being attached. With no scope given, `keep` uses the target's id, '912'.
    const visit = { id: '912', caso: '912', service: false };
    const picture = { ...FRONT, recordEndpoint: 'guarda_foto.php' };
    expect(await ctx.service.keep(visit, picture, {})).toBe(true);
    expect(await ctx.service.pendingEvidence('912')).toMatchObject([{ scope: '912', data: { uploaded: false } }]);
    // The bytes are read before anything is journalled, so a failed read gives false and leaves
    // the count at one.
    expect(await ctx.service.keep(visit, { ...picture, path: 'bad' }, {})).toBe(false);
    expect(await ctx.journal.list(EVIDENCE)).toHaveLength(1);
  });
});
