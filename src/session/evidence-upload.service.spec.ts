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

function setup(upload: (name: string) => Promise<unknown>) {
  const web = {
    postFile: vi.fn((_e: string, _b: Blob, name: string, _o?: object) => upload(name)),
    postJson: vi.fn(async () => ({})),
  };
  const notices = { alert: vi.fn(async () => {}) };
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
  return { service: TestBed.inject(EvidenceUploadService), web, notices };
}

describe('EvidenceUploadService', () => {
  it('names files by id, kind word and whole Unix seconds', () => {
    expect(uploadFileName('4500012345', 'FRONTAL', 1_700_000_000_999)).toBe('4500012345-FRONTAL-1700000000.jpg');
  });

  it('uploads then records each picture with the exact uploaded name and the case', async () => {
    const { service, web, notices } = setup(async () => ({ success: 'Archivo subido' }));
    await service.enviarImagenes(TARGET, [FRONT, BACK]);
    expect(web.postFile).toHaveBeenCalledTimes(2);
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
    expect(notices.alert).toHaveBeenCalledWith('Error', message);
    expect(web.postJson).not.toHaveBeenCalled();
  });

  it('sends nothing for a picture that cannot be read', async () => {
    const { service, web, notices } = setup(async () => ({ success: 'ok' }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await service.enviarImagen(TARGET, { ...FRONT, path: 'bad' });
    expect(web.postFile).not.toHaveBeenCalled();
    expect(notices.alert).not.toHaveBeenCalled();
  });
});
