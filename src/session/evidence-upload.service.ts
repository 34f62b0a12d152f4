import { Injectable, inject } from '@angular/core';
import { NoticesService } from './notices.service';
import { PhotoService } from './photo.service';
import { asList, asRecord, asText } from './decode';
import { PendingService } from './pending.service';
import { WebService } from './web-service';

/** The upload answer: `error` says why it was refused; a `success` member, even empty, says it was stored. */
const RESPUESTA_SUBIDA = asRecord({
  error: asText,
  success: (value: unknown) => (value === undefined ? undefined : asText(value)),
});

/** The record answer: a first element with `status` "error" refuses it. */
const RESPUESTA_REGISTRO = asList(asRecord({ status: asText }));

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

/**
 * How far one picture got, kept by the caller between a send and its retry: a retry sends the same bytes
 * under the same name, and does not upload again a picture whose upload was answered.
 */
export interface EvidenceProgress {
  bytes?: Blob;
  fileName?: string;
  uploaded?: boolean;
}

/** 'sin foto': the slot held no picture; 'no enviada': the upload or its record is not confirmed. */
export type EvidenceOutcome = 'enviada' | 'no enviada' | 'sin foto';

export const SEND_FAILED = 'Error al enviar la imagen';

interface Delivery {
  outcome: EvidenceOutcome;
  /** What the user is told of a failure; none when nothing is to be shown. */
  message?: string;
}

/** Evidence photographs go in two steps: upload the bytes, then record the file name against its case or visit. */
@Injectable({ providedIn: 'root' })
export class EvidenceUploadService {
  private readonly web = inject(WebService);
  private readonly photos = inject(PhotoService);
  private readonly notices = inject(NoticesService);
  private readonly pending = inject(PendingService);

  /**
   * Starts every upload at once; each answer is handled as it arrives, and `settled` hears of each picture
   * as soon as it is done. Failures are told once all have settled, each message once, so two pictures
   * lost to one dropped connection make one alert.
   */
  async enviarImagenes(
    target: EvidenceTarget,
    pictures: EvidencePicture[],
    progress: EvidenceProgress[] = [],
    settled: (index: number, outcome: EvidenceOutcome) => void = () => undefined,
  ): Promise<EvidenceOutcome[]> {
    if (!pictures.some((p) => p.path)) {
      void this.notices.alert('Error', SEND_FAILED);
      return pictures.map(() => 'sin foto');
    }
    const deliveries = await Promise.all(
      pictures.map(async (picture, i): Promise<Delivery> => {
        if (!picture.path) return { outcome: 'sin foto' };
        const delivery = await this.deliver(target, picture, progress[i] ?? {});
        settled(i, delivery.outcome);
        return delivery;
      }),
    );
    const messages = new Set(deliveries.map((d) => d.message).filter((m): m is string => !!m));
    for (const message of messages) await this.notices.alert('Error', message);
    return deliveries.map((d) => d.outcome);
  }

  /** One picture, alone: a first send or the retry of one that failed. */
  async enviarImagen(
    target: EvidenceTarget,
    picture: EvidencePicture,
    progress: EvidenceProgress = {},
  ): Promise<EvidenceOutcome> {
    const { outcome, message } = await this.deliver(target, picture, progress);
    if (message) await this.notices.alert('Error', message);
    return outcome;
  }

  private async deliver(
    target: EvidenceTarget,
    picture: EvidencePicture,
    progress: EvidenceProgress,
  ): Promise<Delivery> {
    if (!progress.uploaded) {
      const uploaded = await this.upload(target, picture, progress);
      if (uploaded) return uploaded;
    }
    return this.record(target, picture, progress);
  }

  /** Undefined once the upload is answered with success; otherwise why the picture stops here. */
  private async upload(
    target: EvidenceTarget,
    picture: EvidencePicture,
    progress: EvidenceProgress,
  ): Promise<Delivery | undefined> {
    if (!progress.bytes) {
      try {
        progress.bytes = await this.photos.readPhoto(picture.path);
      } catch {
        console.warn('Evidence picture unreadable');
        return { outcome: 'no enviada' };
      }
    }
    // Named once: an upload whose answer was lost may have been stored, and its repeat must land on the same file.
    progress.fileName ??= uploadFileName(target.id, picture.kind);
    let answer: unknown;
    try {
      answer = await this.pending.track(
        this.web.postFile('subir_documento_app.php', progress.bytes, progress.fileName, { service: target.service }),
      );
    } catch {
      return { outcome: 'no enviada', message: SEND_FAILED };
    }
    const { error, success } = RESPUESTA_SUBIDA(answer);
    if (error) return { outcome: 'no enviada', message: error };
    // An answer that says neither is no proof the picture arrived: recording it would point the case at nothing.
    if (success === undefined) {
      console.warn('Evidence upload answer unreadable');
      return { outcome: 'no enviada', message: SEND_FAILED };
    }
    progress.uploaded = true;
    void this.notices.alert('Éxito', success);
    return undefined;
  }

  private async record(
    target: EvidenceTarget,
    picture: EvidencePicture,
    progress: EvidenceProgress,
  ): Promise<Delivery> {
    let answer: unknown;
    try {
      answer = await this.web.postJson(
        picture.recordEndpoint,
        { [picture.recordMember]: progress.fileName, caso: target.caso },
        { service: target.service },
      );
    } catch {
      // Recording the same name against the same case again sets what is already set.
      console.warn('Evidence record failed');
      return { outcome: 'no enviada', message: SEND_FAILED };
    }
    if (RESPUESTA_REGISTRO(answer)[0]?.status === 'error') {
      console.warn('Evidence record refused');
      return { outcome: 'no enviada', message: SEND_FAILED };
    }
    return { outcome: 'enviada' };
  }
}

/** The id, the kind word and the Unix time in whole seconds. */
export function uploadFileName(id: string, kind: string, now = Date.now()): string {
  return `${id}-${kind}-${Math.floor(now / 1000)}.jpg`;
}
