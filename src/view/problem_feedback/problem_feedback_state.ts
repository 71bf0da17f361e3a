import { feedbackSubmit, getStsToken, typeSelect } from '../../api/user';
import { closeKeyboard, formToast } from '../../components/account_form';
import { ConfirmModal } from '../../components/confirm_modal';
import { ActionSheetPicker, Option } from '../../components/action_sheet_picker';
import { DateTimePicker } from '../../components/date_time_picker';
import { config } from '../../config';
import type { SingleTypeOption, StsToken } from '../../json/feedback';
import { describeDevice } from '../../platform/device_info';
import { ObjectStorageClient, ObjectStorageError } from '../../platform/object_storage';
import type { BuildContext } from '../../router/build_context';
import { Cache } from '../../utils/cache';
import { CacheKeys } from '../../utils/cache_keys';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isSuccessCode, isUnreadable, PupilAction } from '../../utils/fetch';
import { localTimeText } from '../../utils/local_time_text';
import { locator } from '../../utils/locator';
import { Log } from '../../utils/logger';
import { Tool, topToast } from '../../utils/tool';
import { settlePage } from '../../store/request_outcome';

export const DESCRIPTION_MAX_LENGTH = 160;
export const THROTTLE_MS = 3_600_000;
/** The log files of the last seven days are kept; the date picker must reach them all. */
const LOG_DAYS = 7;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const CREDENTIALS_FAILED = 'Exception: 获取上传文件凭证失败';

export const FeedbackText = {
  noType: '请选择问题类型',
  noContent: '具体理由不能为空',
  noDate: '请选择发生日期',
  tooOften: '提交过于频繁，请 1 小时后再试。',
  sent: '反馈已送达！我们会认真查阅并持续优化。',
  logUnreadableTitle: '日志读取失败',
  logUnreadable: '本机日志暂时无法读取，可以先不带日志提交反馈。',
  sendWithoutLog: '不带日志提交',
} as const;

/** "yyyy-MM-dd" of a local date. */
export function dayText(d: Date): string {
  return localTimeText(d).slice(0, 10);
}

/** True while the last successful report ("yyyy-MM-dd HH:mm:ss", local) is less than an hour old. */
export function isThrottled(stored: string | null, now: Date): boolean {
  const m = LOCAL_TIME.exec(stored ?? '');
  if (!m) return false;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const at = new Date(y, mo - 1, d, h, mi, s).getTime();
  return now.getTime() - at < THROTTLE_MS;
}

/**
 * The date picker's last month: the current month in every year, as the picker is made; but in
 * the first days of January the log days of December must stay reachable, so then all of them.
 */
export function lastPickableMonth(now: Date): number {
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate() - LOG_DAYS);
  return earliest.getFullYear() < now.getFullYear() ? 12 : now.getMonth() + 1;
}

/** The day's log is on the device but could not be read. */
export class LogUnreadableError extends Error {
  constructor(cause: unknown) {
    super(`日志读取失败：${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'LogUnreadableError';
  }
}

/** The upload failed; `message` is what the pupil is shown. */
export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

export interface FeedbackDeps {
  now(): Date;
}

/** The feedback page: type, description, the day of the problem, and the report with its log. */
export class ProblemFeedbackState extends ChangeNotifier {
  typeList: SingleTypeOption[] = [];
  selectedType: SingleTypeOption | null = null;
  description = '';
  occurrenceDate: Date | null = null;
  /** The log uploaded for a report not yet accepted: its day and address (null: the day had none). */
  private uploaded: { day: string; fileUrl: string | null } | null = null;
  /** the report as one pupil action: a 重试 after a lost answer is no second report */
  private readonly submitAction = new PupilAction();

  constructor(
    readonly context: BuildContext,
    /** Pops the page. */
    private readonly close: () => void,
    private readonly deps: FeedbackDeps = { now: () => new Date() },
  ) {
    super();
  }

  get isLogType(): boolean {
    return this.selectedType?.remark === 'log';
  }

  initHandler(): void {
    void this.gainTypeListHandler();
  }

  setDescription(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  gainTypeListHandler = async (): Promise<void> => {
    const answer = await typeSelect();
    if (!this.context.mounted) return;
    settlePage(answer, {
      ok: (data) => {
        // shown only when the picker opens: no redraw
        if (data) this.typeList = data;
      },
      // the list it had stays
      unreadable: () => {},
      retry: () => void this.gainTypeListHandler(),
      refused: formToast,
    });
  };

  selectTypeHandler = async (): Promise<void> => {
    closeKeyboard();
    const options = this.typeList.map((t) => new Option(t.feedbackTypeName, t.feedbackType));
    const selected = this.selectedType?.feedbackType;
    const index = Math.max(
      0,
      options.findIndex((o) => o.value === selected),
    );
    const chosen = await ActionSheetPicker.show(this.context, options, index);
    if (!chosen || !this.context.mounted) return;
    const type = this.typeList.find((t) => t.feedbackType === chosen.value) ?? null;
    this.selectedType = type;
    if (type?.remark === 'log') this.occurrenceDate ??= this.deps.now();
    else this.occurrenceDate = null;
    this.notifyListeners();
  };

  selectDateHandler = async (): Promise<void> => {
    closeKeyboard();
    const now = this.deps.now();
    const picked = await DateTimePicker.show(this.context, {
      columns: 3,
      initialDateTime: now,
      maxYear: now.getFullYear(),
      maxMonth: lastPickableMonth(now),
    });
    if (!picked || !this.context.mounted) return;
    // a day after today is refused without a word
    if (picked.getTime() > this.deps.now().getTime()) return;
    this.occurrenceDate = picked;
    this.notifyListeners();
  };

  submitHandler = async (): Promise<void> => {
    closeKeyboard();
    const type = this.selectedType;
    if (!type) return formToast(FeedbackText.noType);
    if (this.description.trim() === '') return formToast(FeedbackText.noContent);
    const withLog = type.remark === 'log';
    if (withLog && !this.occurrenceDate) return formToast(FeedbackText.noDate);
    const cache = locator.get(Cache);
    if (isThrottled(await cache.get(CacheKeys.feedbackTime), this.deps.now()))
      return Tool.showError(FeedbackText.tooOften, { position: topToast });

    Tool.loading(this.context, { title: '正在上报中...' });
    let fileUrl: string | null = null;
    if (withLog && this.occurrenceDate) {
      const day = dayText(this.occurrenceDate);
      try {
        // a retry of a report whose answer was lost names the log it already uploaded
        fileUrl =
          this.uploaded?.day === day
            ? this.uploaded.fileUrl
            : await this.uploadFileHandler(this.occurrenceDate);
        this.uploaded = { day, fileUrl };
      } catch (e) {
        Tool.closeLoading?.();
        if (e instanceof LogUnreadableError) {
          Log.e('ProblemFeedback', e.message);
          // the pupil is told, and may still send the report, without its log
          const send = await ConfirmModal.show(this.context, {
            title: FeedbackText.logUnreadableTitle,
            content: FeedbackText.logUnreadable,
            confirmText: FeedbackText.sendWithoutLog,
          });
          if (send !== true || !this.context.mounted) return;
          Tool.loading(this.context, { title: '正在上报中...' });
          return this.send(type, null);
        }
        const text = e instanceof UploadError || e instanceof Error ? e.message : String(e);
        Log.e('ProblemFeedback', `日志上传失败：${text}`);
        Tool.showError(text, { position: topToast });
        return;
      }
    }
    return this.send(type, fileUrl);
  };

  private async send(type: SingleTypeOption, fileUrl: string | null): Promise<void> {
    const cache = locator.get(Cache);
    const device = await describeDevice();
    const deviceInfo = JSON.stringify({
      platform: device.platform,
      model: device.model,
      brand: device.brand,
      systemVersion: device.systemVersion,
      sdkVersion: device.sdkVersion,
      appVersion: config.versionName,
      appCode: config.versionCode,
    });
    const attachments = fileUrl ? [{ fileName: fileUrl.split(/[/\\]/).pop() ?? '', fileUrl }] : [];
    const report = {
      feedbackType: type.feedbackType,
      feedbackContent: this.description,
      attachments,
      deviceInfo,
    };
    const answer = await feedbackSubmit(report, this.submitAction.sending(report));
    Tool.closeLoading?.();
    settlePage(answer, {
      ok: () => {
        formToast(FeedbackText.sent);
        void cache.set(CacheKeys.feedbackTime, localTimeText(this.deps.now()).slice(0, 19));
        if (this.context.mounted) this.close();
      },
      retry: () => void this.submitHandler(),
      refused: (msg) => {
        // refused: the next report uploads the log afresh
        this.uploaded = null;
        formToast(msg);
      },
    });
  }

  /**
   * The day's log into the object store: the address of the uploaded file, or null when the
   * day has no log. The credentials serve this one upload and are kept nowhere.
   */
  async uploadFileHandler(day: Date): Promise<string | null> {
    let upload = await credentialedClient();
    let file: Awaited<ReturnType<typeof Log.exportLogForUpload>>;
    try {
      file = await Log.exportLogForUpload(dayText(day));
    } catch (e) {
      throw new LogUnreadableError(e);
    }
    if (!file) return null;
    const name = file.name;
    const type = name.endsWith('.zip') ? 'application/zip' : 'text/plain; charset=utf-8';
    try {
      let bytes: Uint8Array;
      try {
        bytes = await file.readBytes();
      } catch (e) {
        throw new LogUnreadableError(e);
      }
      try {
        await upload.client.putObject(`${upload.sts.baseDir}/${name}`, bytes, type);
      } catch (e) {
        if (!(e instanceof ObjectStorageError && e.credentialsExpired)) throw e;
        // the credentials ran out on the way (a slow network, a long export): once more with fresh ones
        upload = await credentialedClient();
        await upload.client.putObject(`${upload.sts.baseDir}/${name}`, bytes, type);
      }
      return `${upload.sts.host}/${upload.sts.baseDir}/${name}`;
    } finally {
      // the export is a copy in the temporary folder, whatever became of the upload
      file.delete().catch(() => {});
    }
  }
}

/** Fresh upload credentials and a client made with them. */
async function credentialedClient(): Promise<{ sts: StsToken; client: ObjectStorageClient }> {
  const answer = await getStsToken({ type: 'appLog' });
  if (isUnreadable(answer)) throw new UploadError('上传文件凭证不完整');
  const sts = answer.data;
  if (!isSuccessCode(answer.code) || sts === null) throw new UploadError(CREDENTIALS_FAILED);
  const client = new ObjectStorageClient({
    accessKeyId: sts.accessKeyId,
    accessKeySecret: sts.accessKeySecret,
    securityToken: sts.securityToken,
    bucketName: sts.bucketName,
    endPoint: sts.endPoint,
    region: sts.region,
    allowPlainHttp: config.allowPlainHttpObjectStore,
  });
  return { sts, client };
}
