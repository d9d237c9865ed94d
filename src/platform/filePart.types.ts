/** A local file as pickers and croppers hand it over. */
export interface LocalFile {
  /** file:// path on phones, blob: or data: URL on web. */
  uri: string;
  mimeType?: string;
}
