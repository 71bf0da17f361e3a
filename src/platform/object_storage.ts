import { AwsClient } from 'aws4fetch';

/**
 * The object-storage client of the log upload: one PUT of one file under an object key, signed
 * with Signature Version 4 by short-lived credentials. Path-style addresses, so an endpoint
 * that is an address and port works as well as a host name. Nothing here logs: the credentials
 * and the signature stay in the request.
 */
export interface ObjectStorageConfig {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken?: string;
  bucketName: string;
  endPoint: string;
  region: string;
  /** Development and test builds may reach their local object store over plain http. */
  allowPlainHttp: boolean;
}

export class ObjectStorageError extends Error {
  constructor(
    message: string,
    /** the store's error code, when it answered with one */
    readonly code = '',
  ) {
    super(message);
    this.name = 'ObjectStorageError';
  }

  /** The short-lived credentials ran out: fresh ones may still do. */
  get credentialsExpired(): boolean {
    return EXPIRED_CODES.has(this.code);
  }
}

const EXPIRED_CODES = new Set(['ExpiredToken', 'TokenRefreshRequired']);

const UPLOAD_TIMEOUT_MS = 120_000;
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The origin a request goes to: https, whatever scheme the endpoint named, except a plain-http
 * endpoint where that is allowed; a plain-http one elsewhere is refused, never sent in the clear.
 */
export function objectStoreOrigin(endPoint: string, allowPlainHttp: boolean): string {
  let rest = endPoint.trim();
  let scheme = 'https';
  if (/^http:\/\//i.test(rest)) {
    if (!allowPlainHttp) throw new ObjectStorageError('上传地址不安全（非 https），已停止上传');
    scheme = 'http';
  }
  rest = rest.replace(/https:\/\//gi, '').replace(SCHEME, '');
  let url: URL;
  try {
    url = new URL(`${scheme}://${rest}`);
  } catch {
    throw new ObjectStorageError('上传地址有误，无法上传');
  }
  if (url.host === '' || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '')
    throw new ObjectStorageError('上传地址有误，无法上传');
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** An S3 error answer's code ("SignatureDoesNotMatch"), or "". */
function errorCode(body: string): string {
  return /<Code>([A-Za-z0-9.]{1,64})<\/Code>/.exec(body)?.[1] ?? '';
}

export class ObjectStorageClient {
  private readonly aws: AwsClient;
  private readonly base: string;

  constructor(private readonly config: ObjectStorageConfig) {
    this.base = objectStoreOrigin(config.endPoint, config.allowPlainHttp);
    if (config.bucketName === '' || config.bucketName.includes('/'))
      throw new ObjectStorageError('上传存储空间有误，无法上传');
    this.aws = new AwsClient({
      accessKeyId: config.accessKeyId,
      secretAccessKey: config.accessKeySecret,
      sessionToken: config.securityToken || undefined,
      service: 's3',
      region: config.region,
      retries: 0,
    });
  }

  /** Resolves only once the store has kept the object; fails otherwise. */
  async putObject(key: string, body: Uint8Array, contentType = 'application/octet-stream'): Promise<void> {
    if (key === '') throw new ObjectStorageError('上传文件名为空');
    if (key.startsWith('/')) throw new ObjectStorageError('上传文件名不能以“/”开头');
    const path = key.split('/').map(encodeURIComponent).join('/');
    const url = `${this.base}/${encodeURIComponent(this.config.bucketName)}/${path}`;
    let res: Response;
    try {
      const signed = await this.aws.sign(url, {
        method: 'PUT',
        // a new object only: the store's policy refuses a PUT that could overwrite one
        headers: { 'Content-Type': contentType, 'If-None-Match': '*' },
        body: body as BufferSource,
      });
      res = await fetch(signed, { signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS) });
    } catch {
      throw new ObjectStorageError('日志上传失败，请检查网络后重试');
    }
    if (res.ok) return;
    let code = '';
    try {
      code = errorCode(await res.text());
    } catch {
      // the status says enough
    }
    // the signature carries the device's time: a store that finds it far off refuses it
    if (code === 'RequestTimeTooSkewed')
      throw new ObjectStorageError('日志上传失败：设备时间似乎不准确，请校准时间后重试', code);
    throw new ObjectStorageError(`日志上传失败（${res.status}${code ? ` ${code}` : ''}）`, code);
  }
}
