import { Injectable, inject } from '@angular/core';
import { NoticesService } from './notices.service';
import { PhotoService } from './photo.service';
import { WebService, text } from './web-service';
import { PendingService } from './pending.service';

/** One picture to send: its local path, the kind word of its file name and where it is recorded. */
export interface EvidencePicture {
  path: string;
  kind: string;
  recordEndpoint: string;
  recordMember: string;
}

/** What the pictures belong to: a case's order number or a visit id, and the base that receives them. */
export interface EvidenceTarget {
  /** Names the file. */
  id: string;
  /** The `caso` member of the record request. */
  caso: string;
  /** The customer-service base instead of the trade base. */
  service: boolean;
}

const SEND_FAILED = 'Error al enviar la imagen';

/** Evidence photographs go in two steps: upload the bytes, then record the file name against its case or visit. */
@Injectable({ providedIn: 'root' })
export class EvidenceUploadService {
  private readonly web = inject(WebService);
  private readonly photos = inject(PhotoService);
  private readonly notices = inject(NoticesService);
  private readonly pending = inject(PendingService);

  /** Starts every upload at once; each answer is handled as it arrives. */
  enviarImagenes(target: EvidenceTarget, pictures: EvidencePicture[]): Promise<void[]> {
    const present = pictures.filter((p) => p.path);
    if (present.length === 0) {
      void this.notices.alert('Error', SEND_FAILED);
      return Promise.resolve([]);
    }
    return Promise.all(present.map((picture) => this.enviarImagen(target, picture)));
  }

  async enviarImagen(target: EvidenceTarget, picture: EvidencePicture): Promise<void> {
    let bytes: Blob;
    try {
      bytes = await this.photos.readPhoto(picture.path);
    } catch {
      console.warn('Evidence picture unreadable');
      return;
    }
    const fileName = uploadFileName(target.id, picture.kind);
    let answer: unknown;
    try {
      answer = await this.pending.track(
        this.web.postFile('subir_documento_app.php', bytes, fileName, { service: target.service }),
      );
    } catch {
      await this.notices.alert('Error', SEND_FAILED);
      return;
    }
    const record =
      answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
    const error = text(record['error']);
    if (error) {
      await this.notices.alert('Error', error);
      return;
    }
    // An answer that says neither is no proof the picture arrived: recording it would point the case at nothing.
    if (!('success' in record)) {
      console.warn('Evidence upload answer unreadable');
      await this.notices.alert('Error', SEND_FAILED);
      return;
    }
    void this.notices.alert('Éxito', text(record['success']));
    try {
      await this.web.postJson(
        picture.recordEndpoint,
        { [picture.recordMember]: fileName, caso: target.caso },
        { service: target.service },
      );
    } catch {
      console.warn('Evidence record failed');
    }
  }
}

/** The id, the kind word and the Unix time in whole seconds. */
export function uploadFileName(id: string, kind: string, now = Date.now()): string {
  return `${id}-${kind}-${Math.floor(now / 1000)}.jpg`;
}
