import type { DocumentName } from '@/widget/document_title';

/** A tap on the first-start view that the sign-in page of the stack carries out. */
export type LoginAction = 'wechat' | 'other' | DocumentName;

/** What the first-start view hands to the sign-in page that takes its place. */
export interface LoginHandoff {
  /** The consent dialog is still open and unanswered; the page opens it again. */
  consentOpen: boolean;
  /** The tap to carry out, above the dialog when it is open. */
  action: LoginAction | null;
  /** Called once the page has taken over, so the first-start view can go. */
  done: () => void;
}

let waiting: LoginHandoff | null = null;

export function handOffLogin(handoff: LoginHandoff): void {
  waiting = handoff;
}

/** The handoff for the sign-in page being mounted, once; null on any later mount. */
export function takeLoginHandoff(): LoginHandoff | null {
  const handoff = waiting;
  waiting = null;
  return handoff;
}
