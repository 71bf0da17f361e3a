import { fail, ok } from '../lib/envelope.ts';
import { objectStore, secretToHandOut } from '../lib/object_store.ts';
import type { Registry } from '../lib/registry.ts';

// A host name or an IPv4 address, as the page's address names this computer.
const HOST_NAME = /^[A-Za-z0-9.-]{1,253}$/;

/** The host the app reached the sample API by, so a phone on the network reaches the store too. */
function hostName(hostHeader: string | undefined): string {
  const name = (hostHeader ?? '').replace(/:\d+$/, '');
  return HOST_NAME.test(name) ? name : '127.0.0.1';
}

export function register(r: Registry): void {
  // Short-lived credentials for one upload of the pupil's log to the sample object store.
  r.get('/lume-student/third-oss/getStsToken', (ctx) => {
    if (!ctx.userId) return fail('请先登录', 401);
    if (ctx.params.type !== 'appLog') return fail('不支持的上传类型');
    const store = objectStore();
    if (!store) return fail('对象存储未启动', 503);
    const c = store.issueCredentials();
    const origin = `http://${hostName(ctx.headers.host)}:${store.port}`;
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
