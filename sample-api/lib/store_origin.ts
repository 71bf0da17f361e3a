// A host name or an IPv4 address, as the page's address names this computer.
const HOST_NAME = /^[A-Za-z0-9.-]{1,253}$/;

/**
 * The sample object store's origin for a client that reached the server by `hostHeader`: the
 * same host on the store's port, so a phone on the network reaches the store too. The upload
 * credentials name it, and the page's content policy lets the page reach it and nothing else.
 */
export function objectStoreOriginFor(hostHeader: string | undefined, port: number): string {
  const name = (hostHeader ?? '').replace(/:\d+$/, '');
  return `http://${HOST_NAME.test(name) ? name : '127.0.0.1'}:${port}`;
}
