import type { FastifyRequest } from 'fastify';

/** Largest evidence picture accepted, below the multipart limit of the root instance. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

// A stored name is one plain file name: no separators, no "..", nothing but these characters.
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*\.jpe?g$/i;

export type Upload =
  { ok: true; fileName: string; data: Buffer; contentType: 'image/jpeg' } | { ok: false; error: string };

/** The file name as stored, or undefined when it could name anything outside one flat folder. */
export function safeFileName(name: unknown): string | undefined {
  if (typeof name !== 'string' || name.length > 120 || !SAFE_NAME.test(name) || name.includes('..')) return undefined;
  return name;
}

export function isJpeg(data: Uint8Array): boolean {
  return data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/**
 * Reads the one part named "file" of a multipart request and checks it is a JPEG picture under the
 * size limit with a safe name. Refusals are texts for the user; storing is the caller's business.
 */
export async function receiveJpeg(req: FastifyRequest, maxBytes = MAX_UPLOAD_BYTES): Promise<Upload> {
  if (!req.isMultipart()) return { ok: false, error: 'No se recibió ningún archivo' };
  let part;
  try {
    part = await req.file({ limits: { fileSize: maxBytes, files: 1 } });
  } catch {
    return { ok: false, error: 'No se recibió ningún archivo' };
  }
  if (!part || part.fieldname !== 'file') {
    part?.file.resume();
    return { ok: false, error: 'No se recibió ningún archivo' };
  }
  const fileName = safeFileName(part.filename);
  let data: Buffer;
  try {
    data = await part.toBuffer();
  } catch {
    return { ok: false, error: `El archivo supera el tamaño máximo de ${Math.floor(maxBytes / (1024 * 1024))} MB` };
  }
  if (part.file.truncated) {
    return { ok: false, error: `El archivo supera el tamaño máximo de ${Math.floor(maxBytes / (1024 * 1024))} MB` };
  }
  if (!fileName) return { ok: false, error: 'Nombre de archivo no permitido' };
  if (data.length === 0) return { ok: false, error: 'El archivo está vacío' };
  if (!isJpeg(data)) return { ok: false, error: 'Solo se permiten imágenes JPEG' };
  return { ok: true, fileName, data, contentType: 'image/jpeg' };
}
