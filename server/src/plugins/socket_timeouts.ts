/**
 * Server options that close a socket whose request is not complete within `requestTimeoutMs`,
 * so a client trickling its headers or body cannot hold connections open.
 */
export function socketTimeouts(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(20_000, requestTimeoutMs),
      // Node only looks at the clocks this often; its default of 30 s would let a request overrun.
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(requestTimeoutMs / 4))),
    },
  };
}
