/** A local file as the upload form sends it. */
export interface UploadFile {
  /** file:// or content:// on Android, blob: or data: in the browser; a bare absolute path is a file. */
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

export type AppendFilePart = (form: FormData, field: string, file: UploadFile) => Promise<void>;
