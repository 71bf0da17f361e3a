/*
 * Declares the requests for the pupil's profile, settings, account security, word books and
 * feedback, with the shapes of their parameters. Each constant is a function built by endpoint
 * from a method, a path and options; calling it sends the request and resolves to an envelope.
 * Where a read option is given, it turns the answer's data into typed objects, and a reader that
 * throws makes the call end with code "-1" and no data. The module keeps no state, so the calls
 * share nothing here.
 */
import type { LosslessNumber } from 'lossless-json';
import {
  EduLevelData,
  GlobalConfig,
  RegionTree,
  SingleAvatar,
  SingleDictOption,
  UserInfo,
  UserStatis,
} from '../json/account';
import { SingleBookData, SingleMyBookData } from '../json/book';
import { SingleTypeOption, StsToken } from '../json/feedback';
import { strictList } from '../json/record';
import { TodayWordData } from '../json/today_word';
import { endpoint } from '../utils/fetch';
import { eachOf, type Page, pageOf, type ReadRows } from '../utils/list_answers';
import type { PageParams } from './home';

/** Exactly one field per call. */
export type UpdateInfoParams =
  | { avatarId: string }
  | { nickName: string }
  | { sex: string }
  /** "yyyy-MM-dd" */
  | { birthday: string }
  | { districtCode: string };

/** The speed travels as a number with a fraction ("1.0", "1.25"), so a LosslessNumber holds its text. */
export type UpdateConfigParams = { reviewDayLimit: number } | { sentenceSpeed: number | LosslessNumber };

/**
 * The same three fields as the social variant of PostTokenParams, without the grant type.
 */
export interface BindOauthParams {
  source: 'WECHAT_OPEN';
  code: string;
  state: string;
}

/** `pwd`, `oldPwd` and `newPwd` are SM2 ciphertexts. */
export interface BindPhoneParams {
  phone: string;
  code: string;
  pwd: string;
}

export interface VerifyPwdParams {
  pwd: string;
}

/**
 * The change is backed by the old password; ResetPwdParams carries a code in its place.
 */
export interface ModifyPwdParams {
  oldPwd: string;
  newPwd: string;
}

/**
 * No phone number goes with the code, unlike in BindPhoneParams.
 */
export interface ResetPwdParams {
  code: string;
  pwd: string;
}

export interface StartLearnParams {
  /** a JSON number: an id beyond 2^53 as a LosslessNumber with its digits */
  bookId: number | LosslessNumber;
}

/**
 * bookName has to be present in each call, while eduLevel may be left out.
 */
export interface BookPageParams extends PageParams {
  bookName: string;
  /** only when a level is chosen */
  eduLevel?: number;
}

/**
 * Only a name and an address travel with the feedback, not the file's content, so the file needs
 * an address before feedbackSubmit is called.
 */
export interface FeedbackAttachment {
  fileName: string;
  fileUrl: string;
}

export interface FeedbackSubmitParams {
  feedbackType: number;
  feedbackContent: string;
  attachments: FeedbackAttachment[];
  /** JSON text of the device description */
  deviceInfo: string;
}

/**
 * The literal type lets the compiler refuse any other purpose.
 */
export interface GetStsTokenParams {
  type: 'appLog';
}

// The profile (and an edit's region code) stays out of the log.
export const syncUserInfo = endpoint<undefined, UserInfo>('GET', '/lume-student/user/info', {
  showLog: false,
  read: (d) => UserInfo.fromJson(d),
});
export const userStatis = endpoint<undefined, UserStatis>('GET', '/lume-student/user/statis', {
  read: (d) => UserStatis.fromJson(d),
});
export const getGlobalConfig = endpoint<undefined, GlobalConfig>('GET', '/lume-student/user/globalConfig', {
  read: (d) => GlobalConfig.fromJson(d),
});
/**
 * Kept out of the log altogether, request and answer alike.
 */
export const infoSelectAddress = endpoint<undefined, RegionTree[]>(
  'GET',
  '/lume-student/user/infoSelect/address',
  { showLog: false, read: strictList<RegionTree>(RegionTree).read },
);
export const infoSelectSex = endpoint<undefined, SingleDictOption[]>(
  'GET',
  '/lume-student/user/infoSelect/sex',
  {
    read: strictList(SingleDictOption).read,
  },
);
/**
 * One unreadable avatar fails the whole list, because nothing catches what fromJson throws for a
 * single row. Compare infoSelectEduLevel, which hands back the readable rows.
 */
export const avatarSelect = endpoint<undefined, SingleAvatar[]>('GET', '/lume-student/user/avatarSelect', {
  read: (data) => {
    // Without this check, data that is null or an object would fail on map with a less telling
    // error. An empty array passes and gives an empty list.
    if (!Array.isArray(data)) throw new Error('the avatar list is not a list');
    return data.map((d) => SingleAvatar.fromJson(d));
  },
});
/**
 * Answers with a whole UserInfo, read just as in syncUserInfo, although the call sends a single
 * field.
 */
export const updateInfo = endpoint<UpdateInfoParams, UserInfo>('POST', '/lume-student/user/updateInfo', {
  json: true,
  showLog: false,
  read: (d) => UserInfo.fromJson(d),
});
/**
 * Has no reader, so unlike updateInfo it gives the caller no typed object back.
 */
export const updateConfig = endpoint<UpdateConfigParams>('POST', '/lume-student/user/updateConfig', {
  json: true,
});
export const bindOauth = endpoint<BindOauthParams>('POST', '/lume-student/user/bindOauth', { json: true });
export const bindPhone = endpoint<BindPhoneParams>('POST', '/lume-student/user/bindPhone', { json: true });
/**
 * Without the json option the body goes out as form text, as it does for postToken; the password
 * calls below send JSON.
 */
export const verifyPwd = endpoint<VerifyPwdParams>('POST', '/lume-student/user/verifyPwd');
export const modifyPwd = endpoint<ModifyPwdParams>('POST', '/lume-student/user/modifyPwd', { json: true });
export const resetPwd = endpoint<ResetPwdParams>('POST', '/lume-student/user/resetPwd', { json: true });
export const cancelAccount = endpoint('POST', '/lume-student/user/cancelAccount');
export const startLearn = endpoint<StartLearnParams>('POST', '/lume-student/wordBook/startLearn');
/**
 * The page holds the readable books together with the count of rows sent, so one bad row does not
 * lose the others.
 */
export const bookPage = endpoint<BookPageParams, Page<SingleBookData>>(
  'GET',
  '/lume-student/wordBook/bookPage',
  {
    read: pageOf((row) => SingleBookData.fromJson(row)),
  },
);
/**
 * Pages like bookPage, but takes no filter and reads its rows as SingleMyBookData.
 */
export const userBook = endpoint<PageParams, Page<SingleMyBookData>>(
  'GET',
  '/lume-student/wordBook/userBook',
  {
    read: pageOf((row) => SingleMyBookData.fromJson(row)),
  },
);
/** The levels it can read; the catalogue logs the others. */
export const infoSelectEduLevel = endpoint<undefined, ReadRows<EduLevelData>>(
  'GET',
  '/lume-student/wordBook/infoSelect/eduLevel',
  { read: eachOf((d) => EduLevelData.fromJson(d)) },
);
/**
 * Data of the wrong shape fails the call: for [1] the envelope has code "-1" and null data, even
 * when the server said 200.
 */
export const todayWord = endpoint<undefined, TodayWordData>('GET', '/lume-student/word/todayWord', {
  read: (d) => TodayWordData.fromJson(d),
});
export const typeSelect = endpoint<undefined, SingleTypeOption[]>(
  'GET',
  '/lume-student/feedback/typeSelect',
  {
    read: strictList(SingleTypeOption).read,
  },
);
export const feedbackSubmit = endpoint<FeedbackSubmitParams>('POST', '/lume-student/feedback/submit', {
  json: true,
});
/**
 * As a GET it carries its parameter in the query, as type=appLog.
 */
export const getStsToken = endpoint<GetStsTokenParams, StsToken>(
  'GET',
  '/lume-student/third-oss/getStsToken',
  {
    read: (d) => StsToken.fromJson(d),
  },
);
