/** What both twins of `DocumentView` take. */
export interface DocumentViewProps {
  uri: string;
  /** The document's name, for screen readers. */
  title: string;
  /** The view has been created and starts loading. */
  onLoadStart?: () => void;
  onLoadEnd: () => void;
  testID?: string;
}
