import type { FastifyRequest } from 'fastify';
import { badRequestText } from './errors.js';

export interface UploadForm {
  readonly fields: Readonly<Record<string, string>>;
  readonly file: { readonly field: string; readonly data: Buffer } | null;
}

/** Reads a multipart form holding at most one file; the client's file name is ignored. */
export async function readForm(request: FastifyRequest): Promise<UploadForm> {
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
