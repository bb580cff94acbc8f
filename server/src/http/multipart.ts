import type { FastifyRequest } from 'fastify';
import { HttpError, badRequestText } from './errors.js';

export interface UploadForm {
  readonly fields: Readonly<Record<string, string>>;
  readonly file: { readonly field: string; readonly data: Buffer } | null;
}

// The form parser's own words for a body that is not a well-formed form: no boundary in the
// content type, a part or the whole body cut short, a broken part header. They carry no code.
const MALFORMED = /^(Boundary not found|Part terminated early|Unexpected end of (form|multipart data)|Malformed part header|Multipart: Boundary not found)/;

/** Reads a multipart form holding at most one file; the client's file name is ignored. */
export async function readForm(request: FastifyRequest): Promise<UploadForm> {
  try {
    return await readParts(request);
  } catch (err) {
    if (err instanceof Error && !(err instanceof HttpError) && MALFORMED.test(err.message)) {
      throw new HttpError(400, 'Malformed multipart body.');
    }
    throw err;
  }
}

async function readParts(request: FastifyRequest): Promise<UploadForm> {
  const fields: Record<string, string> = {};
  let file: UploadForm['file'] = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (file !== null) {
        part.file.resume();
        throw badRequestText('Send one file at a time.');
      }
      file = { field: part.fieldname, data: await part.toBuffer() };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}
