/**
 * Every endpoint the app calls, with its method. A path listed here that no route module
 * implements yet answers "示例接口暂未提供该功能" (code 501) instead of "接口不存在".
 */
export const API_PATHS: ReadonlyArray<readonly [method: 'GET' | 'POST', path: string]> = [
  ['POST', '/lume-auth/token'],
  ['GET', '/lume-student/antiForget/load'],
  ['GET', '/lume-student/antiForget/report/detail'],
  ['GET', '/lume-student/antiForget/report/page'],
  ['POST', '/lume-student/antiForget/submit'],
  ['POST', '/lume-student/feedback/submit'],
  ['GET', '/lume-student/feedback/typeSelect'],
  ['POST', '/lume-student/goldGoods/buyClassScene'],
  ['GET', '/lume-student/goldGoods/classSceneDetail'],
  ['GET', '/lume-student/goldGoods/classScenePage'],
  ['POST', '/lume-student/goldGoods/useClassScene'],
  ['POST', '/lume-student/learnLesson/checkGapReview'],
  ['POST', '/lume-student/learnLesson/completeStep'],
  ['POST', '/lume-student/learnLesson/finish'],
  ['POST', '/lume-student/learnLesson/heartbeat'],
  ['GET', '/lume-student/learnLesson/learningData'],
  ['POST', '/lume-student/learnLesson/load'],
  ['POST', '/lume-student/learnLesson/loadGapReview'],
  ['POST', '/lume-student/learnLesson/pause'],
  ['POST', '/lume-student/learnLesson/start'],
  ['GET', '/lume-student/learnLesson/unitErrorWord'],
  ['GET', '/lume-student/learnLesson/unitList'],
  ['GET', '/lume-student/lesson/bookLessonPage'],
  ['GET', '/lume-student/lesson/calendarPage'],
  ['GET', '/lume-student/lesson/errorWord'],
  ['GET', '/lume-student/lesson/lessonReport'],
  ['GET', '/lume-student/reward/goldBuyPage'],
  ['GET', '/lume-student/reward/page'],
  ['GET', '/lume-student/third-oss/getStsToken'],
  ['GET', '/lume-student/user/avatarSelect'],
  ['POST', '/lume-student/user/bindOauth'],
  ['POST', '/lume-student/user/bindPhone'],
  ['POST', '/lume-student/user/cancelAccount'],
  ['POST', '/lume-student/user/forgetPwd'],
  ['GET', '/lume-student/user/globalConfig'],
  ['GET', '/lume-student/user/info'],
  ['GET', '/lume-student/user/infoSelect/address'],
  ['GET', '/lume-student/user/infoSelect/grade'],
  ['GET', '/lume-student/user/infoSelect/sex'],
  ['POST', '/lume-student/user/modifyPwd'],
  ['POST', '/lume-student/user/registerByPhone'],
  ['POST', '/lume-student/user/resetPwd'],
  ['POST', '/lume-student/user/sendSms'],
  ['GET', '/lume-student/user/statis'],
  ['POST', '/lume-student/user/updateConfig'],
  ['POST', '/lume-student/user/updateInfo'],
  ['POST', '/lume-student/user/verifyPwd'],
  ['POST', '/lume-student/user/verifySms'],
  ['POST', '/lume-student/word/collectWord'],
  ['GET', '/lume-student/word/collectedWord'],
  ['GET', '/lume-student/word/search'],
  ['GET', '/lume-student/word/todayWord'],
  ['GET', '/lume-student/word/wordDetail'],
  ['GET', '/lume-student/wordBook/bookDetail'],
  ['GET', '/lume-student/wordBook/bookPage'],
  ['GET', '/lume-student/wordBook/bookWord'],
  ['GET', '/lume-student/wordBook/errorWord'],
  ['GET', '/lume-student/wordBook/infoSelect/eduLevel'],
  ['POST', '/lume-student/wordBook/startLearn'],
  ['GET', '/lume-student/wordBook/userBook'],
  ['POST', '/lume-student/wordExam/generateReport'],
  ['GET', '/lume-student/wordExam/getReportWords'],
  ['GET', '/lume-student/wordExam/historyExam'],
  ['GET', '/lume-student/wordExam/queryLatestReport'],
  ['GET', '/lume-student/wordExam/reqExam'],
  // the update check builds this request itself, outside the request functions
  ['GET', '/lume-student/user/appUpdateInfo'],
];

/**
 * Built once, when the module loads, from the table above, so a new endpoint needs an entry only
 * there. Each key joins method and path with a space, as in "GET /lume-student/word/search". The
 * table's type allows only upper-case methods, which the lookup relies on.
 */
const known = new Set(API_PATHS.map(([method, path]) => `${method} ${path}`));
/**
 * The same paths without their methods. A path listed under two methods would take up one entry
 * here but two in the set above.
 */
const knownPaths = new Set(API_PATHS.map(([, path]) => path));

/**
 * Tells whether this method and path are listed together. The method may come in any case: "get"
 * with "/lume-student/word/search" gives true, while "POST" with that path gives false. The path
 * must match to the letter, so a query string, a trailing slash or a prefix such as "/api" has to
 * be removed before the call.
 */
export function isKnownApiPath(method: string, path: string): boolean {
  return known.has(`${method.toUpperCase()} ${path}`);
}

/**
 * Ignores the method, so together with isKnownApiPath it separates two kinds of miss. For a POST
 * to "/lume-student/word/search" this gives true and isKnownApiPath false: the path exists, but
 * under another method. When both give false, the path is not in the table at all. The same exact
 * match applies here, and an empty path gives false.
 */
export function isKnownPath(path: string): boolean {
  return knownPaths.has(path);
}
