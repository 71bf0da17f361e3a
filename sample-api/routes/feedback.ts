/*
 * Serves the list of feedback types and takes in pupils' feedback reports. A submission passes its
 * checks in order, the plain fields first and the object store last, and the first failure ends it
 * with a refusal. Attachments arrive as addresses of files already uploaded; each is reduced to an
 * object key and looked up in the store. Only a report that passes everything is added to the
 * shared state and then published.
 */
import { publish } from '../lib/control.ts';
import { fail, ok } from '../lib/envelope.ts';
import { OBJECT_STORE_PROXY_PATH, objectPath, objectStore, pupilFolder } from '../lib/object_store.ts';
import type { Registry } from '../lib/registry.ts';
import { loadData, slice } from '../lib/state.ts';

interface FeedbackType {
  feedbackTypeName: string;
  feedbackType: number;
  remark: string;
}

interface Attachment {
  fileName: string;
  fileUrl: string;
}

export interface FeedbackReport {
  userId: string;
  feedbackType: number;
  feedbackContent: string;
  attachments: Attachment[];
  deviceInfo: Record<string, unknown>;
}

const MAX_CONTENT = 160;

const types = () => loadData<FeedbackType[]>('feedback_types', []);

/**
 * All or nothing: one malformed entry gives null for the whole list. An empty array is valid and
 * means no attachments, while a missing value is refused.
 */
function readAttachments(value: unknown): Attachment[] | null {
  if (!Array.isArray(value)) return null;
  const out: Attachment[] = [];
  for (const a of value) {
    if (!a || typeof a !== 'object') return null;
    const { fileName, fileUrl } = a as Record<string, unknown>;
    if (typeof fileName !== 'string' || typeof fileUrl !== 'string' || fileName === '') return null;
    // Copies just the two known fields, so anything else the client sent stays out of the report.
    out.push({ fileName, fileUrl });
  }
  return out;
}

/** The object key an attachment's address names in the sample bucket, or null. */
function objectKeyOf(fileUrl: string, bucket: string): string | null {
  let url: URL;
  try {
    // Parsed without a base, so a relative address throws and ends as null.
    url = new URL(fileUrl);
  } catch {
    return null;
  }
  // The slice keeps the slash after the proxy prefix, so "<prefix>/bucket/key" becomes
  // "/bucket/key", the same form as a direct address.
  const path = url.pathname.startsWith(`${OBJECT_STORE_PROXY_PATH}/`)
    ? url.pathname.slice(OBJECT_STORE_PROXY_PATH.length)
    : url.pathname;
  const named = objectPath(path);
  return named && named.bucket === bucket ? named.key : null;
}

export function register(r: Registry): void {
  r.get('/lume-student/feedback/typeSelect', () => ok(types()));

  r.pupilPost('/lume-student/feedback/submit', async (ctx) => {
    const { feedbackType, feedbackContent, deviceInfo } = ctx.params;
    // The comparison is strict, so a type sent as the string "1" does not match the number 1.
    if (!types().some((t) => t.feedbackType === feedbackType)) return fail('请选择问题类型');
    if (typeof feedbackContent !== 'string' || feedbackContent.trim() === '') return fail('具体理由不能为空');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
    // .length would count two.
    if ([...feedbackContent].length > MAX_CONTENT) return fail(`具体理由不能超过${MAX_CONTENT}字`);
    const attachments = readAttachments(ctx.params.attachments);
    if (!attachments) return fail('附件格式有误');
    let device: Record<string, unknown>;
    try {
      // A missing deviceInfo becomes the text "undefined", which is not JSON, and is refused like
      // other malformed input.
      device = JSON.parse(String(deviceInfo));
    } catch {
      return fail('设备信息格式有误');
    }
    // an attachment must name an object of the pupil's own that is really in the bucket
    const store = objectStore();
    for (const a of attachments) {
      // Without an object store any attachment is refused, yet a report with an empty list still
      // goes through.
      const key = store ? objectKeyOf(a.fileUrl, store.bucket) : null;
      if (!store || key === null || !key.startsWith(pupilFolder(ctx.userId)))
        return fail('附件不存在，请重新上传');
      // Compares whole keys, so a listed object whose key merely begins with this one does not
      // count.
      if (!(await store.listObjects(key)).some((o) => o.key === key)) return fail('附件不存在，请重新上传');
    }
    const report: FeedbackReport = {
      userId: ctx.userId,
      feedbackType: feedbackType as number,
      feedbackContent,
      attachments,
      deviceInfo: device,
    };
    const reports = slice<FeedbackReport[]>('feedbackReports', () => []);
    // Pushes into the array held in state, so the count published below includes this report.
    reports.push(report);
    publish('feedback', report);
    publish('feedbackCount', reports.length);
    return ok(null, '提交成功');
  });
}
