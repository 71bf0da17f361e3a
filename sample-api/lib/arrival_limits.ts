/** A client that sends its request slowly is answered 408 and let go, not held for minutes. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Node's limits on how long a request takes to arrive, checked often enough to matter. */
export function arrivalLimits(timeoutMs = REQUEST_TIMEOUT_MS) {
  return {
    requestTimeout: timeoutMs,
    headersTimeout: timeoutMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeoutMs / 4))),
  };
}
