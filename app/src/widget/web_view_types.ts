/** What both twins of `DocumentView` take. */
export interface DocumentViewProps {
  uri: string;
  /** The document's name, for screen readers. */
  title: string;
  onLoadEnd: () => void;
  testID?: string;
}
