/** The operator's response envelope: `code` 200 on success, another number on refusal. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 200, msg, data };
}

export function fail(msg: string, code = 400, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** A page as the server returns it: items in `records`. */
export function page<T>(all: T[], current: number, size: number): Envelope {
  const c = Math.max(1, current || 1);
  const s = Math.max(1, size || 10);
  const records = all.slice((c - 1) * s, c * s);
  return ok({ records, total: all.length, size: s, current: c, pages: Math.ceil(all.length / s) });
}
