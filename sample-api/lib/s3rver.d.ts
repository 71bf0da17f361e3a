// The few members of the sample object store's server that the sample API uses.
declare module 's3rver' {
  import type { AddressInfo } from 'node:net';

  interface S3rverBucket {
    name: string;
    configs?: Array<string | Buffer>;
  }

  interface S3rverObject {
    key: string;
    size: number;
    metadata: Record<string, string>;
    content?: NodeJS.ReadableStream | null;
  }

  interface S3rverStore {
    listObjects(
      bucket: string,
      options: { prefix?: string; maxKeys?: number },
    ): Promise<{ objects: S3rverObject[] }>;
    getObject(bucket: string, key: string): Promise<S3rverObject | null>;
    existsObject(bucket: string, key: string): Promise<boolean>;
  }

  interface S3rverOptions {
    address?: string;
    port?: number;
    silent?: boolean;
    directory?: string;
    vhostBuckets?: boolean;
    configureBuckets?: S3rverBucket[];
  }

  export default class S3rver {
    constructor(options: S3rverOptions);
    readonly store: S3rverStore;
    run(): Promise<AddressInfo>;
    close(): Promise<void>;
  }
}
