import { defineRecord, type RecordValue, type Rule, strictInt, strictText } from './record';

/** A text that may be absent (then empty); present, it must be a text. */
const optionalText: Rule<string> = {
  read: (v) => (v === undefined || v === null ? '' : strictText.read(v)),
  write: strictText.write,
};

/** One feedback type of the server's list; "log" in `remark` asks for the day's log. */
export const SingleTypeOption = defineRecord(
  'SingleTypeOption',
  { feedbackTypeName: strictText, feedbackType: strictInt, remark: strictText },
  { required: ['feedbackTypeName', 'feedbackType', 'remark'] },
);
export type SingleTypeOption = RecordValue<typeof SingleTypeOption>;

/** Short-lived object-store credentials for one upload; kept nowhere. */
export const StsToken = defineRecord(
  'StsToken',
  {
    accessKeyId: strictText,
    accessKeySecret: strictText,
    securityToken: optionalText,
    bucketName: strictText,
    endPoint: strictText,
    region: strictText,
    baseDir: strictText,
    host: strictText,
  },
  { required: ['accessKeyId', 'accessKeySecret', 'bucketName', 'endPoint', 'region', 'baseDir', 'host'] },
);
export type StsToken = RecordValue<typeof StsToken>;
