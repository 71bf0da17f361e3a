import { fail, ok } from '../lib/envelope.ts';
import { objectStore, secretToHandOut } from '../lib/object_store.ts';
import type { Registry } from '../lib/registry.ts';

// A host name or an IPv4 address, as the page's address names this computer, and its port.
const HOST = /^([A-Za-z0-9.-]{1,253})(:\d{1,5})?$/;

/** The host (and port) the app reached the sample API by, so a phone on the network reaches the store too. */
function hostOf(hostHeader: string | undefined): { name: string; port: string } {
  const m = HOST.exec(hostHeader ?? '');
  return m ? { name: m[1], port: m[2] ?? '' } : { name: '127.0.0.1', port: '' };
}

export function register(r: Registry): void {
  // Short-lived credentials for one upload of the pupil's log to the sample object store.
  r.get('/lume-student/third-oss/getStsToken', (ctx) => {
    if (!ctx.userId) return fail('请先登录', 401);
    if (ctx.params.type !== 'appLog') return fail('不支持的上传类型');
    const store = objectStore();
    if (!store) return fail('对象存储未启动', 503);
    const c = store.issueCredentials();
    const host = hostOf(ctx.headers.host);
    // an HTTPS page uploads through its own origin; a plain-http one to the store's own port
    const origin = store.proxyPath
      ? `https://${host.name}${host.port}${store.proxyPath}`
      : `http://${host.name}:${store.port}`;
    return ok({
      accessKeyId: c.accessKeyId,
      accessKeySecret: secretToHandOut(c),
      securityToken: c.sessionToken,
      expiration: new Date(c.expires).toISOString(),
      bucketName: store.bucket,
      endPoint: origin,
      region: store.region,
      baseDir: `app-log/${ctx.userId}`,
      host: `${origin}/${store.bucket}`,
    });
  });
}
