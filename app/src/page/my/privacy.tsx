import { WebDocument } from '@/widget/web_document';

/** The privacy policy. */
export function PrivacyPage() {
  return <WebDocument title="隐私政策" path="/privacy.html" testID="privacy" />;
}
