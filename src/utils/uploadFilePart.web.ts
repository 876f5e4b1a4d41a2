import type { AppendFilePart, UploadFile } from './uploadFilePart.types';

const UNKNOWN_TYPE = 'application/octet-stream';

// The browser hands out blob: and data: URLs, which have no file name extension to tell the
// media type by; the blob itself then knows it.
export const appendFilePart: AppendFilePart = async (form, field, file: UploadFile) => {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`file could not be read (HTTP ${response.status})`);
  const blob = await response.blob();
  const type = file.type === UNKNOWN_TYPE && blob.type ? blob.type : file.type;
  form.append(field, blob.type === type ? blob : new Blob([blob], { type }), file.name);
};
