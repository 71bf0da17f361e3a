// A host name or an IPv4 address, as the page's address names this computer, and its port.
const HOST = /^([A-Za-z0-9.-]{1,253})(:\d{1,5})?$/;

export interface StoreAddress {
  port: number;
  /** Set when the store is reached through the server's own origin (a page served over HTTPS). */
  proxyPath: string | null;
}

/**
 * The sample object store's origin for a client that reached the server by `hostHeader`: an HTTPS
 * page uploads through its own origin (mixed content keeps it off the store's port); a plain-http
 * one reaches the store on its own port at the same host, so a phone on the network reaches it
 * too. The upload credentials name it, and the page's content policy lets the page reach it and
 * nothing else.
 */
export function objectStoreOriginFor(hostHeader: string | undefined, store: StoreAddress): string {
  const m = HOST.exec(hostHeader ?? '');
  const name = m ? m[1] : '127.0.0.1';
  return store.proxyPath
    ? `https://${name}${m?.[2] ?? ''}${store.proxyPath}`
    : `http://${name}:${store.port}`;
}
