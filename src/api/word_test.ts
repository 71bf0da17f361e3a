import { WordTestConfig } from '../json/word_test';
import { endpoint } from '../utils/fetch';
import type { IdParams, PageParams } from './home';

export interface ReqExamParams {
  grade: string;
}

export interface ExamErrorWord {
  gradeType: number;
  wordId: number | string;
}

export interface GenerateReportParams {
  examinationPaperId: string;
  errorWords: ExamErrorWord[];
}

export interface RecordIdParams {
  recordId: string;
}

export interface BuyClassSceneParams {
  goodsId: string;
  goldCount: number;
}

export interface UseClassSceneParams {
  goodsId: string;
}

export interface RewardPageParams extends PageParams {
  /** 1 points record, 2 gold income */
  rewardType: 1 | 2;
}

export const infoSelectGrade = endpoint('GET', '/lume-student/user/infoSelect/grade');
export const reqExam = endpoint<ReqExamParams, WordTestConfig>('GET', '/lume-student/wordExam/reqExam', {
  read: (d) => WordTestConfig.fromJson(d),
});
export const generateReport = endpoint<GenerateReportParams>(
  'POST',
  '/lume-student/wordExam/generateReport',
  {
    json: true,
  },
);
export const queryLatestReport = endpoint<RecordIdParams>('GET', '/lume-student/wordExam/queryLatestReport');
export const getReportWords = endpoint<RecordIdParams>('GET', '/lume-student/wordExam/getReportWords');
export const getHistoryExam = endpoint<PageParams>('GET', '/lume-student/wordExam/historyExam');
export const getClassScenePage = endpoint<PageParams>('GET', '/lume-student/goldGoods/classScenePage');
export const classSceneDetail = endpoint<IdParams>('GET', '/lume-student/goldGoods/classSceneDetail');
export const buyClassScene = endpoint<BuyClassSceneParams>('POST', '/lume-student/goldGoods/buyClassScene', {
  json: true,
});
export const useClassScene = endpoint<UseClassSceneParams>('POST', '/lume-student/goldGoods/useClassScene', {
  json: true,
});
export const rewardPage = endpoint<RewardPageParams>('GET', '/lume-student/reward/page');
export const goldBuyPage = endpoint<PageParams>('GET', '/lume-student/reward/goldBuyPage');
