/** What both twins of `DocumentView` take. */
export interface DocumentViewProps {
  uri: string;
  /** The view has been created and starts loading. */
  onLoadStart?: () => void;
  /** The document's name, for screen readers. */
  title: string;
  onLoadEnd: () => void;
  testID?: string;
}
