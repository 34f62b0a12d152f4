/*
 * Exercises the two-step sending of evidence pictures, upload then record, against fake web,
 * notice and photo services. Each test scripts the answers through `setup`, sends one or two
 * pictures, and then checks the requests made, the alerts shown and the outcomes returned. The
 * retry tests pass one progress object to both sends, since that object carries the bytes, the
 * file name and the uploaded mark from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { EvidenceUploadService, uploadFileName, type EvidencePicture } from './evidence-upload.service';
import { NoticesService } from './notices.service';
import { PhotoService } from './photo.service';
import { WebService } from './web-service';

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
const TARGET = { id: '4500012345', caso: '77', service: true };

/**
 * `upload` receives the file name so a test can answer each picture differently. The default
 * record answer `{}` is not a list, so the service reads it as no refusal and the picture counts
 * as sent.
 */
function setup(upload: (name: string) => Promise<unknown>, record: () => Promise<unknown> = async () => ({})) {
  const web = {
    postFile: vi.fn((_e: string, _b: Blob, name: string, _o?: object) => upload(name)),
    postJson: vi.fn((_e: string, _b: object, _o?: object) => record()),
  };
  const notices = { alert: vi.fn(async () => {}) };
  // The path 'bad' is the one that cannot be read; any other path yields a new Blob on each call,
  // which lets a test detect a second read by identity.
  const photos = {
    readPhoto: vi.fn(async (path: string) => (path === 'bad' ? Promise.reject(new Error('gone')) : new Blob([path]))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: NoticesService, useValue: notices },
      { provide: PhotoService, useValue: photos },
    ],
  });
  return { service: TestBed.inject(EvidenceUploadService), web, notices, photos };
}

describe('EvidenceUploadService', () => {
  it('names files by id, kind word and whole Unix seconds', () => {
    // 1,700,000,000,999 ms is 1700000000.999 s; the expected name shows the fraction is cut off,
    // as rounding would end in 001.
    expect(uploadFileName('4500012345', 'FRONTAL', 1_700_000_000_999)).toBe('4500012345-FRONTAL-1700000000.jpg');
  });

  it('uploads then records each picture with the exact uploaded name and the case', async () => {
    const { service, web, notices } = setup(async () => ({ success: 'Archivo subido' }));
    await service.enviarImagenes(TARGET, [FRONT, BACK]);
    expect(web.postFile).toHaveBeenCalledTimes(2);
    // The name is the third argument of `postFile`. It holds the current second, so the test takes
    // it from the call and expects the very same text in the record request.
    const names = web.postFile.mock.calls.map((c) => c[2]);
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
    await service.enviarImagenes(TARGET, [{ ...FRONT, path: '' }, BACK]);
    expect(web.postFile).toHaveBeenCalledTimes(1);
    // A success alert is still shown for the second picture, so only 'Error' alerts are ruled out.
    // The empty slot yields 'sin foto' without a message.
    expect(notices.alert).not.toHaveBeenCalledWith('Error', expect.anything());
    await service.enviarImagenes(TARGET, [
      { ...FRONT, path: '' },
      { ...BACK, path: '' },
    ]);
    expect(notices.alert).toHaveBeenCalledWith('Error', 'Error al enviar la imagen');
  });

  it.each([
    ['an error answer', async () => ({ error: 'Formato no permitido' }), 'Formato no permitido'],
    ['a failed request', async () => Promise.reject(new Error('offline')), 'Error al enviar la imagen'],
  ])('records nothing after %s', async (_name, upload, message) => {
    const { service, web, notices } = setup(upload);
    await service.enviarImagen(TARGET, FRONT);
    // A refusal shows the service's own text, while a rejected request shows the general one.
    expect(notices.alert).toHaveBeenCalledWith('Error', message);
    expect(web.postJson).not.toHaveBeenCalled();
  });

  it('sends nothing for a picture that cannot be read', async () => {
    const { service, web, notices } = setup(async () => ({ success: 'ok' }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await service.enviarImagen(TARGET, { ...FRONT, path: 'bad' });
    expect(web.postFile).not.toHaveBeenCalled();
    // An unreadable picture ends without a message, so the user sees no alert and only the console
    // is warned.
    expect(notices.alert).not.toHaveBeenCalled();
  });

  it('tells of each picture as soon as it is done, not when the slower one is', async () => {
    // Holds the resolver of the second upload, keeping that picture open until the test releases
    // it.
    let late!: (v: unknown) => void;
    const { service } = setup((name) =>
      name.includes('POSTERIOR') ? new Promise((r) => (late = r)) : Promise.resolve({ success: 'ok' }),
    );
    const settled = vi.fn();
    const all = service.enviarImagenes(TARGET, [FRONT, BACK], [], settled);
    await vi.waitFor(() => expect(settled).toHaveBeenCalledWith(0, 'enviada'));
    // The second upload is still waiting here, so a call for index 1 would mean the outcome was
    // reported too early.
    expect(settled).toHaveBeenCalledTimes(1);
    late({ success: 'ok' });
    expect(await all).toEqual(['enviada', 'enviada']);
    expect(settled).toHaveBeenLastCalledWith(1, 'enviada');
  });

  it('two pictures lost to one dropped connection are told once, and each is reported not sent', async () => {
    const { service, notices } = setup(async () => Promise.reject(new Error('reset')));
    expect(await service.enviarImagenes(TARGET, [FRONT, BACK])).toEqual(['no enviada', 'no enviada']);
    // Both deliveries carry the same message and the service gathers messages in a set, so two
    // failures give one alert.
    expect(notices.alert.mock.calls).toEqual([['Error', 'Error al enviar la imagen']]);
  });

  it('a retry after a lost upload answer sends the same bytes under the same name', async () => {
    // The clock is fixed because the name contains the time: the first attempt gets 1700000000,
    // and a name built anew nine seconds later would end in 1700000009.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    let fail = true;
    const { service, web, photos } = setup(async () => (fail ? Promise.reject(new Error('reset')) : { success: 'ok' }));
    // Both calls must share this object; with the default empty one the retry would read the photo
    // and name the file again.
    const progress = {};
    expect(await service.enviarImagen(TARGET, FRONT, progress)).toBe('no enviada');
    vi.setSystemTime(1_700_000_009_000);
    fail = false;
    expect(await service.enviarImagen(TARGET, FRONT, progress)).toBe('enviada');
    const [first, second] = web.postFile.mock.calls;
    expect(second![2]).toBe(first![2]);
    // `toBe` compares identity, so this holds only if the Blob kept in `progress` is sent again.
    expect(second![1]).toBe(first![1]);
    expect(photos.readPhoto).toHaveBeenCalledTimes(1);
    // The first attempt stopped at the upload, so only the retry reached the record step.
    expect(web.postJson).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['fails', async () => Promise.reject(new Error('reset'))],
    ['is refused', async () => [{ status: 'error', message: 'El documento no existe' }]],
  ])('a record that %s leaves the picture not sent, and its retry records without uploading again', async (_w, bad) => {
    // `setup` gets a function that looks up `record` at each call, so reassigning it below changes
    // the answer for the retry.
    let record = bad;
    const { service, web, notices } = setup(
      async () => ({ success: 'ok' }),
      () => record(),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const progress = {};
    expect(await service.enviarImagen(TARGET, BACK, progress)).toBe('no enviada');
    // The upload's own success alert came first. The refusal's text, 'El documento no existe', is
    // not what the user is told; both cases give the general message.
    expect(notices.alert).toHaveBeenCalledWith('Error', 'Error al enviar la imagen');
    record = async () => [{ status: 'success' }];
    expect(await service.enviarImagen(TARGET, BACK, progress)).toBe('enviada');
    // The first send set `uploaded`, so the retry goes straight to the record step.
    expect(web.postFile).toHaveBeenCalledTimes(1);
    const names = web.postJson.mock.calls.map((c) => c[1]);
    // These are whole request bodies, so equality covers the file name and the case together.
    expect(names[1]).toEqual(names[0]);
  });
});
