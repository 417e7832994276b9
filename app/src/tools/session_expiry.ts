type ExpiryHandler = (place?: string) => void;

let handler: ExpiryHandler = () => {};

/**
 * Sets what an expired sign-in does. The screens' layer sets it as it loads
 * (`installSessionExpiry`), so the request client below it never reaches up to the screens.
 */
export function setSessionExpiry(next: ExpiryHandler): void {
  handler = next;
}

/** The one answer to an expired sign-in: "登陆失效" and a stack holding only the sign-in screen. */
export function expireSession(place?: string): void {
  console.info(`[session] sign-in expired${place ? ` on ${place}` : ''}`);
  handler(place);
}
