/*
 * Checks the feedback form's time rules, its type and date choices, and the path of a report with
 * or without a log. The two time functions are tested with plain tables. The state tests run the
 * real ProblemFeedbackState on a fixed clock, with the server calls, the picker and, for uploads,
 * the log export and object store replaced by spies. The setup loads the type list first, because
 * choosing a type looks it up there. Inside the upload group, numbered credentials show in each
 * address which fetch it came from.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import * as userApi from '../../api/user';
import { ActionSheetPicker } from '../../components/action_sheet_picker';
import { ObjectStorageClient, ObjectStorageError } from '../../platform/object_storage';
import { SingleTypeOption, StsToken } from '../../json/feedback';
import { strictList } from '../../json/record';
import { Cache } from '../../utils/cache';
import { readData } from '../../utils/fetch';
import { Log } from '../../utils/logger';
import { locator } from '../../utils/locator';
import { ConfirmModal } from '../../components/confirm_modal';
import { FeedbackText, isThrottled, lastPickableMonth, ProblemFeedbackState } from './problem_feedback_state';
import { registerFakes, resetViews } from '../../test_support/view_test_kit';

describe('isThrottled', () => {
  // Months count from zero, so this is 27 December 2026, 10:00 local time, in the same zone as the
  // stored texts.
  const now = new Date(2026, 11, 27, 10, 0, 0);
  it.each([
    [null, false],
    ['', false],
    ['2026-12-27 09:00:01', true],
    ['2026-12-27 09:00:00', false],
    ['2026-12-27 08:30:00', false],
    ['2026-12-26 09:30:00', false],
    ['not a time', false],
  ])('the last report at %j throttles: %s', (stored, throttled) => {
    // The limit itself is free: 09:00:01 is 3,599,000 ms old and blocks, 09:00:00 is exactly
    // 3,600,000 ms old and does not. The row from the day before shows that the date counts, not
    // just the time of day. Text that does not fit the pattern never blocks a report.
    expect(isThrottled(stored, now)).toBe(throttled);
  });
});

describe('lastPickableMonth', () => {
  it.each([
    // the month wheel ends at the current month…
    [new Date(2026, 4, 20), 5],
    [new Date(2026, 2, 3), 3],
    // …except when the last seven days reach back into December
    [new Date(2027, 0, 3), 12],
    [new Date(2027, 0, 7), 12],
    [new Date(2027, 0, 8), 1],
  ])('on %s the months end at %i', (now, month) => {
    // The function steps back seven days and compares years: 3 January gives 27 December and 7
    // January gives 31 December, so all twelve months are offered; 8 January gives 1 January, so
    // the answer is 1.
    expect(lastPickableMonth(now)).toBe(month);
  });
});

describe('ProblemFeedbackState', () => {
  // One type asks for a log and one does not. Their numbers differ from their list positions, so a
  // mix-up of value and index would show.
  const types = [
    { feedbackTypeName: '功能异常', feedbackType: 1, remark: 'log' },
    { feedbackTypeName: '产品建议', feedbackType: 4, remark: '' },
  ];
  let state: ProblemFeedbackState;
  const now = new Date(2026, 11, 27, 10, 0, 0);

  beforeEach(async () => {
    registerFakes();
    // Reading gives null, so the hourly limit lets each submit through, and writing stores
    // nothing, so a successful report does not block a later one in the same test.
    locator.registerSingleton(Cache, { get: async () => null, set: async () => {} } as unknown as Cache);
    vi.spyOn(userApi, 'typeSelect').mockResolvedValue({
      code: 200,
      msg: '',
      data: types.map((t) => SingleTypeOption.fromJson(t)),
    });
    // The clock is injected, which lets the date tests compare with an exact value.
    state = new ProblemFeedbackState({ mounted: true }, () => {}, { now: () => now });
    await state.gainTypeListHandler();
  });
  afterEach(() => resetViews());

  // Answers the next picker only. A number missing from the options gives undefined, which the
  // handler treats as a cancelled choice.
  const choose = async (type: number) => {
    vi.spyOn(ActionSheetPicker, 'show').mockImplementationOnce(async (_c, options) =>
      options.find((o) => o.value === type),
    );
    await state.selectTypeHandler();
  };

  // The handler fills the date only when it is null, so going from one log type to another would
  // keep a picked day. The detour through type 4 clears it, which is why the last choice sets it
  // again.
  it('a "log" type sets today, another type forgets the date, a "log" type again sets today again', async () => {
    await choose(1);
    expect(state.occurrenceDate).toEqual(now);
    await choose(4);
    expect(state.occurrenceDate).toBeNull();
    await choose(1);
    expect(state.occurrenceDate).toEqual(now);
  });

  // The number arrives as the string '1'. The whole answer then counts as unreadable, and that
  // branch leaves typeList as the setup filled it.
  it('keeps the list it had when the server sends a type with a field of the wrong kind', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    vi.spyOn(userApi, 'typeSelect').mockResolvedValue(
      readData(
        { code: 200, msg: '', data: [{ feedbackTypeName: 'x', feedbackType: '1', remark: 'log' }] },
        strictList(SingleTypeOption).read,
      ),
    );
    await state.gainTypeListHandler();
    expect(state.typeList.map((t) => t.feedbackType)).toEqual([1, 4]);
  });

  // Trimming serves only to detect a blank text; the trailing space and line break must still
  // reach the server.
  it('sends the description unchanged and a type without log without fetching credentials', async () => {
    const sts = vi.spyOn(userApi, 'getStsToken');
    const submit = vi.spyOn(userApi, 'feedbackSubmit').mockResolvedValue({ code: 200, msg: '', data: null });
    await choose(4);
    state.setDescription('想要更多游戏 \n');
    await state.submitHandler();
    expect(sts).not.toHaveBeenCalled();
    expect(submit.mock.calls[0][0]).toMatchObject({
      feedbackType: 4,
      feedbackContent: '想要更多游戏 \n',
      attachments: [],
    });
    // Comparing key arrays fixes the order as well as the names, since JSON.parse keeps the order
    // in which the fields were written.
    expect(Object.keys(JSON.parse(submit.mock.calls[0][0].deviceInfo))).toEqual([
      'platform',
      'model',
      'brand',
      'systemVersion',
      'sdkVersion',
      'appVersion',
      'appCode',
    ]);
  });

  // The type is checked before the text, so the first row has a good text and the second a good
  // type; each is stopped by its own check.
  it.each([
    ['no type', null, '说明'],
    ['spaces only', 4, ' \n '],
  ])('refuses %s without sending anything', async (_case, type, text) => {
    const submit = vi.spyOn(userApi, 'feedbackSubmit');
    if (type !== null) await choose(type);
    state.setDescription(text);
    await state.submitHandler();
    expect(submit).not.toHaveBeenCalled();
  });

  describe('the log upload', () => {
    // The number goes into the key and the base folder, so an address containing app-log/2 proves
    // a second fetch.
    const sts = (n: number) => ({
      code: 200,
      msg: '',
      data: StsToken.fromJson({
        accessKeyId: `key${n}`,
        accessKeySecret: 's',
        bucketName: 'lume-app-log',
        endPoint: 'oss.example.com',
        region: 'r',
        baseDir: `app-log/${n}`,
        host: 'https://oss.example.com/lume-app-log',
      }),
    });
    let deleted: number;
    let put: MockInstance<ObjectStorageClient['putObject']>;
    beforeEach(async () => {
      deleted = 0;
      let n = 0;
      vi.spyOn(userApi, 'getStsToken').mockImplementation(async () => sts(++n));
      // A module is loaded once, so this is the same Log object the state uses, and the spy takes
      // effect there.
      const { Log } = await import('../../utils/logger');
      vi.spyOn(Log, 'exportLogForUpload').mockImplementation(
        async () =>
          ({
            name: 'app_log_x.log',
            readBytes: async () => new Uint8Array([1]),
            delete: async () => void deleted++,
          }) as never,
      );
      // The client is created inside the upload code, out of the test's reach, so the method is
      // replaced on the prototype.
      put = vi.spyOn(ObjectStorageClient.prototype, 'putObject').mockResolvedValue();
    });
    const expired = () => new ObjectStorageError('日志上传失败（400 ExpiredToken）', 'ExpiredToken');

    it.each([
      ['a day without a log sends the report alone, without asking', 'none', undefined, 1],
      ['a log that cannot be read is told; the pupil sends the report without it', 'unreadable', true, 1],
      ['a log that cannot be read is told; the pupil keeps the report', 'unreadable', false, 0],
    ] as const)('%s', async (_name, log, answer, sent) => {
      const { Log } = await import('../../utils/logger');
      // Null means the day has no log, and the report goes out at once. A throw becomes
      // LogUnreadableError, the one failure that leads to the question.
      vi.spyOn(Log, 'exportLogForUpload').mockImplementation(async () => {
        if (log === 'none') return null;
        throw new DOMException('refused', 'UnknownError');
      });
      const asked = vi.spyOn(ConfirmModal, 'show').mockResolvedValue(answer);
      const submit = vi
        .spyOn(userApi, 'feedbackSubmit')
        .mockResolvedValue({ code: 200, msg: '', data: null });
      // Choosing the log type also sets the date, without which submitHandler would stop before
      // the export.
      await choose(1);
      state.setDescription('闪退');
      await state.submitHandler();
      expect(asked).toHaveBeenCalledTimes(log === 'unreadable' ? 1 : 0);
      if (log === 'unreadable')
        expect(asked.mock.calls[0][1]).toMatchObject({ content: FeedbackText.logUnreadable });
      expect(submit).toHaveBeenCalledTimes(sent);
      if (sent) expect(submit.mock.calls[0][0].attachments).toEqual([]);
      expect(put).not.toHaveBeenCalled();
    });

    // The lost answer leaves the uploaded address remembered for that day, so the second submit
    // reuses app-log/1. Its refusal clears the memory, and the third submit uploads to app-log/2:
    // three reports, two uploads.
    it('a report sent again after its answer was lost names the log already uploaded; a refused one uploads anew', async () => {
      const submit = vi
        .spyOn(userApi, 'feedbackSubmit')
        .mockResolvedValueOnce({ code: '-2', msg: '网络连接中断，请稍后重试', data: null })
        .mockResolvedValueOnce({ code: 400, msg: '附件不存在，请重新上传', data: null })
        .mockResolvedValue({ code: 200, msg: '', data: null });
      await choose(1);
      state.setDescription('闪退');
      for (let i = 0; i < 3; i++) await state.submitHandler();
      const urls = submit.mock.calls.map((c) => c[0].attachments[0]?.fileUrl);
      expect(urls).toEqual([
        'https://oss.example.com/lume-app-log/app-log/1/app_log_x.log',
        'https://oss.example.com/lume-app-log/app-log/1/app_log_x.log',
        'https://oss.example.com/lume-app-log/app-log/2/app_log_x.log',
      ]);
      expect(put).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['credentials that ran out are fetched once more', [expired()], 2, 'app-log/2/app_log_x.log'],
      ['a second run-out fails', [expired(), expired()], 2, /ExpiredToken/],
      [
        'another refusal fails at once',
        [new ObjectStorageError('日志上传失败（403 SignatureDoesNotMatch）')],
        1,
        /SignatureDoesNotMatch/,
      ],
    ] as const)('%s; the export is deleted in any case', async (_, failures, fetched, outcome) => {
      // Queued failures are used up first; after them putObject succeeds again, as set up above.
      // The second attempt has no retry around it, so two run-outs reject.
      for (const f of failures) put.mockRejectedValueOnce(f);
      const run = state.uploadFileHandler(now);
      if (typeof outcome === 'string')
        expect(await run).toBe(`https://oss.example.com/lume-app-log/${outcome}`);
      else await expect(run).rejects.toThrow(outcome);
      expect(userApi.getStsToken).toHaveBeenCalledTimes(fetched);
      // The finally block encloses both attempts, so one export is deleted once, whether the
      // upload succeeded, was repeated or failed.
      expect(deleted).toBe(1);
    });
  });

  // putObject stays real here, unlike in the upload group, because the refusal comes from the
  // client itself; uploadFileHandler passes it on as a rejection.
  it('an empty base folder makes a key the client refuses: the upload fails and nothing is reported', async () => {
    vi.spyOn(userApi, 'getStsToken').mockResolvedValue({
      code: 200,
      msg: '',
      data: StsToken.fromJson({
        accessKeyId: 'a',
        accessKeySecret: 'b',
        bucketName: 'lume-app-log',
        endPoint: 'oss.example.com',
        region: 'r',
        baseDir: '',
        host: 'https://oss.example.com/lume-app-log',
      }),
    });
    const { Log } = await import('../../utils/logger');
    vi.spyOn(Log, 'exportLogForUpload').mockResolvedValue({
      name: 'app_log_x.log',
      readBytes: async () => new Uint8Array([1]),
      delete: async () => {},
    } as never);
    await expect(state.uploadFileHandler(now)).rejects.toThrow(/不能以“\/”开头/);
  });
});
