import { WebDocument } from '@/widget/web_document';

/** How to reach the operator. */
export function ContactPage() {
  return <WebDocument title="联系我们" path="/contact" testID="contact" />;
}
