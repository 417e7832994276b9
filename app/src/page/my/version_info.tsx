import { WebDocument } from '@/widget/web_document';

/** The version notes. */
export function VersionInfoPage() {
  return <WebDocument title="版本信息" path="/versionInfo" testID="version_info" />;
}
