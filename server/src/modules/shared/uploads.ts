import type { FastifyRequest } from 'fastify';

/** Largest evidence picture taken: a phone photo resized by the app is far below this. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export type UploadResult = { ok: true; fileName: string; data: Buffer } | { ok: false; error: string };

// Letters, digits, dot, dash and underscore only, ending .jpg: no separator, so it can never name another folder.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,119}\.jpe?g$/i;

/** The name as the app sent it when it is safe to store under; undefined otherwise (never rewritten). */
export function safeFileName(name: string | undefined): string | undefined {
  if (!name || name.includes('..') || !SAFE_NAME.test(name)) return undefined;
  return name;
}

export function isJpeg(data: Buffer): boolean {
  return data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/** Reads the multipart part "file" as a JPEG with a safe name; refusals come back as the text to answer. */
export async function receiveJpeg(req: FastifyRequest, maxBytes = MAX_UPLOAD_BYTES): Promise<UploadResult> {
  if (!req.isMultipart()) return { ok: false, error: 'Se esperaba un archivo' };
  let part;
  try {
    part = await req.file({ limits: { fileSize: maxBytes, files: 1 } });
  } catch {
    return { ok: false, error: 'Solicitud de archivo inválida' };
  }
  if (!part || part.fieldname !== 'file') return { ok: false, error: 'Se esperaba un archivo' };
  const fileName = safeFileName(part.filename);
  let data: Buffer;
  try {
    data = await part.toBuffer();
  } catch {
    return { ok: false, error: 'El archivo supera el tamaño permitido' };
  }
  if (part.file.truncated || data.length > maxBytes)
    return { ok: false, error: 'El archivo supera el tamaño permitido' };
  if (!fileName) return { ok: false, error: 'Nombre de archivo no válido' };
  if (!isJpeg(data)) return { ok: false, error: 'Solo se permiten imágenes JPEG' };
  return { ok: true, fileName, data };
}
