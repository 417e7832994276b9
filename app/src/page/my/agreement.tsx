import { WebDocument } from '@/widget/web_document';

/** The service agreement. */
export function AgreementPage() {
  return <WebDocument title="服务协议" path="/userProtocol" testID="agreement" />;
}
