/** `text` is the server's own word when it gave one (a disabled account's reason). */
type ExpiryHandler = (place?: string, text?: string) => void;

let handler: ExpiryHandler = () => {};

/**
 * Sets what an expired sign-in does. The screens' layer sets it as it loads
 * (`installSessionExpiry`), so the request client below it never reaches up to the screens.
 */
export function setSessionExpiry(next: ExpiryHandler): void {
  handler = next;
}

/**
 * The one answer to an ended sign-in: "登陆失效" (or the server's `text`, for a disabled account)
 * and a stack holding only the sign-in screen.
 */
export function expireSession(place?: string, text?: string): void {
  console.info(`[session] sign-in ended${place ? ` on ${place}` : ''}`);
  handler(place, text);
}
