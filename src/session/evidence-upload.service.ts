import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';
import { isRefusal, outcomeOf, statusOf, type ReadAnswer } from './web/confirmed-write';
import { objectOf } from './web/decode';
import { NoticesService } from './ui/notices.service';
import { PhotoService } from './photo.service';
import { PendingService } from './ui/pending.service';
import { WebService, WebServiceError } from './web/web-service';
import { WriteJournal, type PendingWrite } from './web/write-journal';

/** One picture to send: its local path, the kind word of its file name and where it is recorded. */
export interface EvidencePicture {
  path: string;
  kind: string;
  recordEndpoint: string;
  recordMember: string;
}

/** What the pictures belong to: a case's order number or a visit id, and the base that receives them. */
export interface EvidenceTarget {
  /** Names the file, and is the scope its pending entry is kept under. */
  id: string;
  /** The `caso` member of the record request; empty while the case is not created yet. */
  caso: string;
  /** The customer-service base instead of the trade base. */
  service: boolean;
}

/** The journal's kind for evidence pictures, of cases and of visits. */
export const EVIDENCE = 'evidence';

/**
 * A picture kept on the phone from before its upload until its record is confirmed: the bytes themselves
 * (its local path may be gone after a restart) and the file name, fixed once, under which it is uploaded.
 */
export interface EvidenceWrite {
  target: EvidenceTarget;
  kind: string;
  recordEndpoint: string;
  recordMember: string;
  bytes: Blob;
  fileName: string;
  /** The upload was answered with success: only the record is left. */
  uploaded: boolean;
}

/**
 * How far one picture got, kept by the caller between a send and its retry: a retry sends the same bytes
 * under the same name, and does not upload again a picture whose upload was answered.
 */
export interface EvidenceProgress {
  bytes?: Blob;
  fileName?: string;
  uploaded?: boolean;
  /** The picture's entry in the journal, once it was kept there. */
  write?: PendingWrite<EvidenceWrite>;
  /** Sent in the background (held work): no alert on success. */
  quiet?: boolean;
}

/** 'sin foto': the slot held no picture; 'no enviada': the upload or its record is not confirmed. */
export type EvidenceOutcome = 'enviada' | 'no enviada' | 'sin foto';

export const SEND_FAILED = 'Error al enviar la imagen';

interface Delivery {
  outcome: EvidenceOutcome;
  /** What the user is told of a failure; none when nothing is to be shown. */
  message?: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The upload answer, a bare object or a list's first: `error` or `status` "error" refuses, `success` stores. */
function uploadAnswer(answer: unknown): { read: 'done' | 'refused' | undefined; text: string } {
  const record = objectOf(Array.isArray(answer) ? answer[0] : answer);
  const status = statusOf(answer);
  if (!record || !status) return { read: undefined, text: '' };
  if (status.error.trim() !== '') return { read: 'refused', text: status.error };
  if (status.status.toLowerCase() === 'error') return { read: 'refused', text: textOf(status.message) };
  // A `success` member, even empty, says it was stored.
  if (record['success'] !== undefined) return { read: 'done', text: textOf(record['success']) };
  return { read: undefined, text: '' };
}

const readUpload: ReadAnswer = (answer) => uploadAnswer(answer).read;

/**
 * The record answer: `status` "success" is the record made, a refusal in either shape refused, anything else
 * unknown. Recording the same name against the same case again keeps one record, so unknown is retried.
 */
const readRecord: ReadAnswer = (answer) => {
  if (isRefusal(answer)) return 'refused';
  return statusOf(answer)?.status.toLowerCase() === 'success' ? 'done' : undefined;
};

type Ended = { answer: unknown } | { error: unknown };

async function ending(request: Promise<unknown>): Promise<Ended> {
  try {
    return { answer: await request };
  } catch (error) {
    return { error };
  }
}

/** The answer a refusal came in: the body itself, or the body of a refused HTTP status. */
function refusalAnswer(ended: Ended): unknown {
  if ('answer' in ended) return ended.answer;
  return ended.error instanceof WebServiceError ? ended.error.answer : undefined;
}

/**
 * Evidence photographs go in two steps: upload the bytes, then record the file name against its case or visit.
 * Each picture is kept in the journal before its upload goes out and until its record is confirmed, so a page
 * closed midway finds it again. Both steps are safe to repeat on the service (the same bytes under the same
 * name are the file already stored; the same record is the one already made), so a resend is its own read-back
 * and needs no late window.
 */
@Injectable({ providedIn: 'root' })
export class EvidenceUploadService {
  private readonly web = inject(WebService);
  private readonly photos = inject(PhotoService);
  private readonly notices = inject(NoticesService);
  private readonly pending = inject(PendingService);
  private readonly journal = inject(WriteJournal);
  private readonly auth = inject(AuthService);
  /** Pictures this run is sending now, by journal id: nobody else resumes them meanwhile. */
  private readonly sending = new Map<string, Promise<Delivery>>();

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
    await this.tell(deliveries);
    return deliveries.map((d) => d.outcome);
  }

  /** One picture, alone: a first send or the retry of one that failed. */
  async enviarImagen(
    target: EvidenceTarget,
    picture: EvidencePicture,
    progress: EvidenceProgress = {},
  ): Promise<EvidenceOutcome> {
    const delivery = await this.deliver(target, picture, progress);
    await this.tell([delivery]);
    return delivery.outcome;
  }

  /**
   * The pictures kept on the phone and not confirmed, of one case's order or visit (or all), of the
   * representative now logged in, oldest first. Those this run is sending right now are left out, and so are
   * those whose case was never created (`heldEvidence` finds them).
   */
  async pendingEvidence(scope?: string): Promise<PendingWrite<EvidenceWrite>[]> {
    const kept = await this.ownKept(scope);
    return kept.filter((w) => w.data.target.caso !== '' && !this.sending.has(w.id));
  }

  /** The pictures kept under `scope` before their case existed, oldest first: the form they were taken on. */
  async heldEvidence(scope: string): Promise<PendingWrite<EvidenceWrite>[]> {
    return (await this.ownKept(scope)).filter((w) => w.data.target.caso === '');
  }

  /**
   * Keeps a picture on the phone from the moment it is taken, nothing sent: its bytes and its file name, fixed
   * now. With `target.caso` empty (the case does not exist yet) it is kept under `scope` and offered only by
   * `heldEvidence` until `attach` names its case. Gives false when its bytes cannot be read; the send then
   * reads them from the path as before.
   */
  async keep(
    target: EvidenceTarget,
    picture: EvidencePicture,
    progress: EvidenceProgress,
    scope = target.id,
  ): Promise<boolean> {
    if (progress.write) return true;
    try {
      progress.bytes ??= await this.photos.readPhoto(picture.path);
    } catch {
      console.warn('Evidence picture unreadable');
      return false;
    }
    progress.fileName ??= uploadFileName(target.id, picture.kind);
    try {
      const kept = await this.journal.record<EvidenceWrite>({
        kind: EVIDENCE,
        scope,
        author: await this.auth.get('useremail').catch(() => ''),
        data: this.entry(target, picture, progress),
      });
      progress.write = await this.journal.update(kept, { sends: 0 });
    } catch {
      return false;
    }
    return true;
  }

  /** The case of a picture kept before it existed: from now on it is that case's, under its own scope. */
  async attach(progress: EvidenceProgress, target: EvidenceTarget): Promise<void> {
    const write = progress.write;
    if (!write || write.data.target.caso !== '' || !target.caso) return;
    progress.write = await this.journal.update(write, { scope: target.id, data: { ...write.data, target } });
  }

  /** A picture kept before its case existed, moved under another scope: the form of that order no longer offers it. */
  async setAside(progress: EvidenceProgress, scope: string): Promise<PendingWrite<EvidenceWrite> | undefined> {
    const write = progress.write;
    if (!write || write.data.target.caso !== '') return undefined;
    progress.write = await this.journal.update(write, { scope });
    return progress.write;
  }

  private async ownKept(scope?: string): Promise<PendingWrite<EvidenceWrite>[]> {
    const author = await this.auth.get('useremail').catch(() => '');
    const kept = await this.journal.list<EvidenceWrite>(EVIDENCE, scope);
    return kept.filter((w) => !author || !w.author || w.author === author);
  }

  private entry(target: EvidenceTarget, picture: EvidencePicture, progress: EvidenceProgress): EvidenceWrite {
    return {
      target,
      kind: picture.kind,
      recordEndpoint: picture.recordEndpoint,
      recordMember: picture.recordMember,
      bytes: progress.bytes!,
      fileName: progress.fileName!,
      uploaded: !!progress.uploaded,
    };
  }

  /**
   * Sends what is left of a kept picture: the upload if it was not confirmed, else only the record. Its
   * failure is told (`tell` false leaves that to the caller, e.g. to tell several resumes once).
   */
  async resume(write: PendingWrite<EvidenceWrite>, tell = true, quiet = false): Promise<EvidenceOutcome> {
    const progress: EvidenceProgress = {
      quiet,
      write,
      bytes: write.data.bytes,
      fileName: write.data.fileName,
      uploaded: write.data.uploaded,
    };
    const { target, kind, recordEndpoint, recordMember } = write.data;
    const delivery = await this.deliver(target, { path: '', kind, recordEndpoint, recordMember }, progress);
    if (tell) await this.tell([delivery]);
    return delivery.outcome;
  }

  /** Resumes several kept pictures at once; each failure message is told once. */
  async resumeAll(writes: PendingWrite<EvidenceWrite>[]): Promise<EvidenceOutcome[]> {
    const outcomes = await Promise.all(writes.map((w) => this.resume(w, false)));
    if (outcomes.some((o) => o !== 'enviada')) await this.notices.alert('Error', SEND_FAILED);
    return outcomes;
  }

  /** The representative gave the picture up: it is no longer kept. */
  async discard(write: PendingWrite<EvidenceWrite> | string): Promise<void> {
    await this.journal.remove(typeof write === 'string' ? write : write.id);
  }

  private async tell(deliveries: Delivery[]): Promise<void> {
    const messages = new Set(deliveries.map((d) => d.message).filter((m): m is string => !!m));
    for (const message of messages) await this.notices.alert('Error', message);
  }

  private async deliver(
    target: EvidenceTarget,
    picture: EvidencePicture,
    progress: EvidenceProgress,
  ): Promise<Delivery> {
    const running = progress.write && this.sending.get(progress.write.id);
    if (running) return running;
    let id: string | undefined;
    let ended!: (delivery: Delivery) => void;
    const delivery = new Promise<Delivery>((resolve) => (ended = resolve));
    // Held from the moment the entry exists until this delivery ends.
    const hold = (write: PendingWrite<EvidenceWrite>) => {
      id = write.id;
      this.sending.set(id, delivery);
    };
    try {
      ended(await this.deliverKept(target, picture, progress, hold));
    } catch (error) {
      console.warn('Evidence not sent', error);
      ended({ outcome: 'no enviada', message: SEND_FAILED });
    } finally {
      if (id) this.sending.delete(id);
    }
    return delivery;
  }

  private async deliverKept(
    target: EvidenceTarget,
    picture: EvidencePicture,
    progress: EvidenceProgress,
    hold: (write: PendingWrite<EvidenceWrite>) => void,
  ): Promise<Delivery> {
    if (progress.write) {
      hold(progress.write);
      await this.attach(progress, target);
      // Kept before its case existed, and still without one: there is nothing to record it against.
      if (progress.write.data.target.caso === '') return { outcome: 'no enviada' };
      // Kept when it was taken and never sent (no sends yet): this is its first send.
      const first = progress.write.sends === 0;
      progress.write = await this.journal.update(progress.write, {
        state: first ? 'sending' : 'resent',
        sentAt: Date.now(),
        sends: progress.write.sends + 1,
      });
      // What the entry keeps is what goes: the same bytes under the same name.
      progress.bytes ??= progress.write.data.bytes;
      progress.fileName ??= progress.write.data.fileName;
      progress.uploaded ||= progress.write.data.uploaded;
    } else {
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
      progress.write = await this.journal.record<EvidenceWrite>({
        kind: EVIDENCE,
        scope: target.id,
        author: await this.auth.get('useremail').catch(() => ''),
        data: this.entry(target, picture, progress),
      });
      hold(progress.write);
    }
    const kept = progress as Required<EvidenceProgress>;
    if (!progress.uploaded) {
      const stopped = await this.upload(target, kept);
      if (stopped) return stopped;
      progress.uploaded = true;
    }
    return this.record(kept.write.data, kept);
  }

  /** Undefined once the upload is answered with success; otherwise why the picture stops here. */
  private async upload(target: EvidenceTarget, progress: Required<EvidenceProgress>): Promise<Delivery | undefined> {
    const ended = await ending(
      this.pending.track(
        this.web.postFile('subir_documento_app.php', progress.bytes, progress.fileName, { service: target.service }),
      ),
    );
    const outcome = outcomeOf(ended, readUpload);
    if (outcome === 'refused') {
      const { text } = uploadAnswer(refusalAnswer(ended));
      return this.stopped(progress, text || SEND_FAILED);
    }
    if (outcome === 'unknown') {
      // An answer that says neither is no proof the picture arrived: recording it would point the case at nothing.
      if ('answer' in ended) console.warn('Evidence upload answer unreadable');
      return this.stopped(progress, SEND_FAILED);
    }
    progress.write = await this.journal.update(progress.write, {
      data: { ...progress.write.data, uploaded: true },
    });
    if (!progress.quiet)
      void this.notices.alert('Éxito', uploadAnswer('answer' in ended ? ended.answer : undefined).text);
    return undefined;
  }

  /** Records the file against the case or visit the picture was kept for. */
  private async record(kept: EvidenceWrite, progress: Required<EvidenceProgress>): Promise<Delivery> {
    const ended = await ending(
      this.web.postJson(
        kept.recordEndpoint,
        { [kept.recordMember]: progress.fileName, caso: kept.target.caso },
        { service: kept.target.service },
      ),
    );
    const outcome = outcomeOf(ended, readRecord);
    if (outcome !== 'done') {
      // Recording the same name against the same case again sets what is already set: the retry is safe.
      console.warn(outcome === 'refused' ? 'Evidence record refused' : 'Evidence record not confirmed');
      return this.stopped(progress, SEND_FAILED);
    }
    await this.journal.remove(progress.write.id);
    return { outcome: 'enviada' };
  }

  /** The picture stays kept, marked as not seen to land, for a retry or a discard. */
  private async stopped(progress: Required<EvidenceProgress>, message: string): Promise<Delivery> {
    progress.write = await this.journal.update(progress.write, { state: 'unknown' });
    return { outcome: 'no enviada', message };
  }
}

/** The id, the kind word and the Unix time in whole seconds. */
export function uploadFileName(id: string, kind: string, now = Date.now()): string {
  return `${id}-${kind}-${Math.floor(now / 1000)}.jpg`;
}
