import { fail, ok } from '../lib/envelope.ts';
import { objectStore, pupilFolder, secretToHandOut } from '../lib/object_store.ts';
import type { Registry } from '../lib/registry.ts';
import { objectStoreOriginFor } from '../lib/store_origin.ts';

export function register(r: Registry): void {
  // Short-lived credentials for one upload of the pupil's log to the sample object store: they
  // put new objects into the pupil's own folder and do nothing else.
  r.pupilGet('/lume-student/third-oss/getStsToken', (ctx) => {
    if (ctx.params.type !== 'appLog') return fail('不支持的上传类型');
    const store = objectStore();
    if (!store) return fail('对象存储未启动', 503);
    const c = store.issueCredentials(ctx.userId);
    const origin = objectStoreOriginFor(ctx.headers.host, store);
    return ok({
      accessKeyId: c.accessKeyId,
      accessKeySecret: secretToHandOut(c),
      securityToken: c.sessionToken,
      expiration: new Date(c.expires).toISOString(),
      bucketName: store.bucket,
      endPoint: origin,
      region: store.region,
      baseDir: pupilFolder(ctx.userId).slice(0, -1),
      host: `${origin}/${store.bucket}`,
    });
  });
}
