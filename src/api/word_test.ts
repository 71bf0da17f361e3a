/*
 * Declares the requests for the word exam, its reports, the class scenes bought with gold, and the
 * points and gold records. Each constant is a function made by endpoint: GET parameters go into
 * the query, and the POST calls here send JSON. A read option turns the answer into one object, a
 * list or a page, and calls without one return no typed data. No state is kept between calls.
 */
import {
  readReportId,
  SingleGradeInfo,
  SingleRecord,
  SingleScene,
  SingleWordInfo,
  WordTestConfig,
  WordTestReportDetail,
} from '../json/word_test';
import { endpoint } from '../utils/fetch';
import { listOf, type Page, pageOf } from '../utils/list_answers';
import type { IdParams, PageParams } from './home';

export interface ReqExamParams {
  grade: string;
}

export interface ExamErrorWord {
  gradeType: number;
  wordId: number | string;
}

/**
 * One examination paper with the words answered wrongly, sent together in a single request.
 */
export interface GenerateReportParams {
  examinationPaperId: string;
  errorWords: ExamErrorWord[];
}

export interface RecordIdParams {
  recordId: string;
}

/**
 * Buying names the gold amount along with the goods; UseClassSceneParams needs the goods alone.
 */
export interface BuyClassSceneParams {
  goodsId: string;
  goldCount: number;
}

export interface UseClassSceneParams {
  goodsId: string;
}

/**
 * Adds the kind of record to the usual paging fields, so one endpoint serves both lists.
 */
export interface RewardPageParams extends PageParams {
  /** 1 points record, 2 gold income */
  rewardType: 1 | 2;
}

export const infoSelectGrade = endpoint<undefined, SingleGradeInfo[]>(
  'GET',
  '/lume-student/user/infoSelect/grade',
  {
    read: listOf((item) => SingleGradeInfo.fromJson(item)),
  },
);
export const reqExam = endpoint<ReqExamParams, WordTestConfig>('GET', '/lume-student/wordExam/reqExam', {
  read: (d) => WordTestConfig.fromJson(d),
});
/**
 * The result is just the report's id as a string, not the report; the details come from separate
 * requests.
 */
export const generateReport = endpoint<GenerateReportParams, string>(
  'POST',
  '/lume-student/wordExam/generateReport',
  { json: true, read: readReportId },
);
export const queryLatestReport = endpoint<RecordIdParams, WordTestReportDetail>(
  'GET',
  '/lume-student/wordExam/queryLatestReport',
  { read: (d) => WordTestReportDetail.fromJson(d) },
);
export const getReportWords = endpoint<RecordIdParams, SingleWordInfo[]>(
  'GET',
  '/lume-student/wordExam/getReportWords',
  { read: listOf((item) => SingleWordInfo.fromJson(item)) },
);
/**
 * Each row is read like the single report of queryLatestReport, so both give the same type.
 */
export const getHistoryExam = endpoint<PageParams, Page<WordTestReportDetail>>(
  'GET',
  '/lume-student/wordExam/historyExam',
  { read: pageOf((row) => WordTestReportDetail.fromJson(row)) },
);
export const getClassScenePage = endpoint<PageParams, Page<SingleScene>>(
  'GET',
  '/lume-student/goldGoods/classScenePage',
  { read: pageOf((row) => SingleScene.fromJson(row)) },
);
/**
 * Reads one scene with the same fromJson as the rows of getClassScenePage.
 */
export const classSceneDetail = endpoint<IdParams, SingleScene>(
  'GET',
  '/lume-student/goldGoods/classSceneDetail',
  {
    read: (d) => SingleScene.fromJson(d),
  },
);
export const buyClassScene = endpoint<BuyClassSceneParams>('POST', '/lume-student/goldGoods/buyClassScene', {
  json: true,
});
export const useClassScene = endpoint<UseClassSceneParams>('POST', '/lume-student/goldGoods/useClassScene', {
  json: true,
});
/** the gold and points records */
const readRecords = pageOf((row) => SingleRecord.fromJson(row));
/**
 * A row that is no record is left out while sent still counts it: with one good row and a 7, the
 * page has one record and sent is 2.
 */
export const rewardPage = endpoint<RewardPageParams, Page<SingleRecord>>('GET', '/lume-student/reward/page', {
  read: readRecords,
});
/**
 * Shares its reader with rewardPage, so a change to readRecords affects both. It takes no
 * rewardType.
 */
export const goldBuyPage = endpoint<PageParams, Page<SingleRecord>>(
  'GET',
  '/lume-student/reward/goldBuyPage',
  {
    read: readRecords,
  },
);
