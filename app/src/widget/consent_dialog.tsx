import { usePage } from '@/ui/page_stack';
import { ConsentCard } from '@/widget/consent_card';
import { openDocument } from '@/widget/document_link';

/** Asks for agreement to the service agreement and privacy policy. Pops true or false. */
export function ConsentDialog() {
  const { pop } = usePage<boolean>();
  return <ConsentCard onAnswer={pop} onDocument={openDocument} />;
}
