import type { AppendFilePart, UploadFile } from './uploadFilePart.types';

// React Native's networking reads the file at the URI itself while it sends the form, so only
// the reference goes into the form; a missing file fails the upload as the platform reports it.
export const appendFilePart: AppendFilePart = async (form, field, file: UploadFile) => {
  const uri = file.uri.startsWith('/') ? `file://${file.uri}` : file.uri;
  // React Native's FormData takes this part shape; the DOM typing knows only Blob.
  form.append(field, { uri, name: file.name, type: file.type } as unknown as Blob);
};
