/** What both twins of `DocumentView` take. */
export interface DocumentViewProps {
  uri: string;
  onLoadEnd: () => void;
  testID?: string;
}
