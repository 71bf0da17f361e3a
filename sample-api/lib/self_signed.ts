import { generate } from 'selfsigned';

/** Whether `host` is reached only from this computer: everything else is served over HTTPS. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/**
 * A certificate made at start for the addresses the server is opened at. A phone asks the pupil
 * once to accept it; after that the page is a secure context (crypto, service worker, camera).
 */
export async function selfSignedCertificate(addresses: string[]): Promise<{ key: string; cert: string }> {
  const ips = [...new Set(['127.0.0.1', ...addresses.filter((a) => /^[\d.]+$/.test(a))])];
  const names = [...new Set(['localhost', ...addresses.filter((a) => !/^[\d.]+$/.test(a))])];
  const notAfter = new Date();
  notAfter.setDate(notAfter.getDate() + 30);
  const pems = await generate([{ name: 'commonName', value: 'Lumino sample server' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.map((value) => ({ type: 2 as const, value })),
          ...ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
