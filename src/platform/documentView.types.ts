export interface DocumentViewProps {
  /** A document of the app's own, as HTML. No script of it ever runs. */
  html: string;
  testID?: string;
}
