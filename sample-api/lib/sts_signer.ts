import { AwsClient } from 'aws4fetch';

/** A signer for the credentials `third-oss/getStsToken` hands out, as the app signs its upload with them. */
export function stsSigner(c: Record<string, string>): AwsClient {
  return new AwsClient({
    accessKeyId: c.accessKeyId,
    secretAccessKey: c.accessKeySecret,
    sessionToken: c.securityToken,
    service: 's3',
    region: c.region,
    retries: 0,
  });
}
