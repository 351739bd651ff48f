// Every screen that shows a reply's message, fed what a failing platform really sends: a 502
// page, a JSON body cut off midway and a refusal without a message. Each must say something.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/phone/screens';
import { openOver, resetStudent, startReportKit, until, type Kit } from '@/reports/testKit';
import { busyText } from './reply';
import { failures } from './replyKit';

/**
 * One kit serves the whole table: it is started once, the rows run against it in turn, and it is
 * closed after the last one.
 */
let k: Kit;
beforeAll(async () => {
  k = await startReportKit();
});
afterAll(() => k.close());
// shown() reads the phone's lists of toasts and modals whole, so a message left from an earlier
// row would satisfy the next one. This hook runs between the cases to give each a fresh start.
beforeEach(() => resetStudent(k));

/** Where a screen shows a message: a toast, a modal (content or title) or its own text. */
const shown = (): string[] => [
  ...k.tp.ui.toasts.map((t) => t.title),
  ...k.tp.ui.modals.flatMap((m) => [m.content ?? '', m.title ?? '']),
  k.top().textContent ?? '',
];

// [screen, address, the endpoint that fails, and 'tab' for a tab screen, or 'back' for a screen
// that goes back by itself after its message]
const screens: Array<[string, string, string, ('back' | 'tab')?]> = [
  ['exam report', '/pages/examSimulate/examReport?id=1&subject=2&type=1&mode=1', 'app/record/studentexamdetail'],
  [
    'report list',
    '/pages/examSimulate/examSimulate?subject=3&type=3&mode=exam&exam_index=1',
    'app/Record/studentexamlist',
  ],
  [
    'report list (training)',
    '/pages/examSimulate/examSimulate?subject=2&type=2&mode=train',
    'app/record/getstudenttrainreport',
  ],
  [
    'training detail',
    '/pages/examSimulate/trainDetail?subject=3&order_no=N1&cstid=C1&type=4',
    'app/record/trainRecordDetailByorder',
  ],
  ['training appraisal', '/pages/examSimulate/trainreport?id=88', 'app/record/getstutrainlist'],
  ['project detail', '/pages/examSimulate/projecttrainDetail?pass_code=P1', 'app/record/sub3robotprojectdetail'],
  ['level training', '/pages/course/pass-train?order_no=SIM1&cstid=C7', 'app/record/getsub2simtraindetail'],
  ['error reasons', '/pages/course/errdetail?err_type=7', 'app/record/geterrorreasonlist'],
  ['stage advice', '/pages/course/suggest?subject=2', 'app/homepage/suggestcontent'],
  ['training records', '/pages/personal/train/train', 'app/Record/getTrainListByStudentId'],
  ['training record detail', '/pages/personal/train/trainDetail?order_no=N1', 'app/Record/getTrainDetailByOrder'],
  ['training time', '/pages/course/timerecord/timerecord', 'app/user/timerecord'],
  ['sign lists', '/pages/questions/quick-remember/quick-remember?subject=1', 'app/questionbank/IconShorthand'],
  ['answering skills', '/pages/questions/answering-skill?subject=1&type=1', 'app/questionbank/skilltypelistquick'],
  ['new rules', '/pages/questions/new-questions', 'app/Questionbank/showImg'],
  ['scores', '/pages/questions/myscore/myscore', 'app/user/scoreList'],
  ['exam records', '/pages/questions/examRecord?subject=1', 'app/Testquestion/examList'],
  ['passing rate', '/pages/questions/passing-rate?subject=1&from=exam', 'app/questionbank/quesstatics'],
  ['wrong collection', '/pages/questions/error-collect?subject=1', 'app/questionbank/newWrongCollect'],
  ['wallet', '/pages/personal/my-money/my-money', 'app/user/getBillListByStudent'],
  ['class', '/pages/personal/my-class', 'app/user/getClass'],
  ['course records', '/pages/personal/class/class', 'app/appoint/courserecord'],
  ['ratings', '/pages/personal/appraise-list', 'app/user/commentList', 'back'],
  ['questionnaire', '/pages/personal/questionnaire?subject=2', 'app/record/getquestionnairebystustage'],
  ['leaving school', '/pages/personal/outschool', 'app/user/leaveschoostulinfo'],
  ['feedback records', '/pages/help/feedback/feedback-record', 'app/help/feedbackrecord'],
  ['messages', '/pages/help/kefu/my-messages', 'app/help/getMessageList'],
  ['course timetable', '/pages/course/carClass', 'app/record/getcoursetable'],
  ['safety item', '/pages/afterSchool/ask-answer?id=5', 'app/safety/detail'],
  ['five-item course', '/pages/course/course?course_id=5&type=1', 'app/Course/getFiveItemsCourseList'],
  ['coach profile', '/pages/appointment/coachDetail?coach_id=7&coach_type=1', 'app/appoint/getCoachDetailList'],
  ['school videos', '/pages/tabBar/video/video', 'app/homepage/getVideoList', 'tab'],
  ['school detail', '/pages/tabBar/video/schoolDetail', 'app/homepage/getSchoolInfo'],
  ['profile', '/pages/tabBar/personal/editInfo', 'app/user/getUserInfo'],
  ['withdrawal account', '/pages/personal/my-money/money-set', 'app/user/getUserInfo'],
  ['promotion', '/pages/personal/tuiguang/tuiguang', 'app/user/extensionstatus'],
  ['promotion records', '/pages/personal/tuiguang/record', 'app/user/extensionrecordtitle'],
  ['shuttle bus', '/pages/personal/busOrder/busOrder', 'app/bus/getRoute'],
  ['booking records', '/pages/personal/appointment-list', 'app/appointcoach/appointRecord'],
  ['feedback', '/pages/help/feedback/feedback', 'app/help/getTypeList'],
  ['service messages', '/pages/help/kefu/kefu-list?from=main', 'app/help/serviceMessageList'],
  ['question detail', '/pages/help/question-detail?id=3&type=1', 'app/help/getProblemDetail'],
  ['exam channel', '/pages/course/traffic-explain?type=1', 'app/Subjectthree/yuekaoChannel'],
  ['exam-room videos', '/pages/course/basic-videos?type=1&id=2', 'app/record/ksExamRoomList'],
  ['course player', '/pages/course/basic-video-play?course_id=5&type=1', 'app/course/getCourseInfo'],
  ['safety video', '/pages/afterSchool/video-play?id=5', 'app/safety/detail'],
  ['stage time', '/pages/course/timerecord/detail?stage=1', 'app/user/stustagerecord'],
  ['five-item error map', '/pages/course/pointPassRate2?order_no=N1&cstid=C1', 'app/Record/apperrorList'],
  ['learning timeline', '/pages/course/learn-suggest?exam_plan=0&subject=2', 'app/homepage/Learningprocess'],
  ['study logs', '/pages/zjyx/recorddetail?subject=1', 'app/homepage/getStudyLogs'],
  ['coach rating', '/pages/appointment/appraiseCoach?subject=2', 'app/sharestudent/AppointCoachlist'],
  [
    'coach choice',
    '/pages/appointment/selectCoach?coach_type=1&school_id=12647',
    'app/appoint/getschoolsitecoachappoint',
  ],
];

// Each row runs once for each entry of `failures`, so one added screen means three more cases.
// `then` is undefined for a row of three items.
describe.each(screens)('%s', (_screen, url, path, then) => {
  // One expected text serves all three failures: the HTML page and the cut JSON both read as an
  // empty envelope, and { code: 400 } is an envelope without `msg`, so replyText gives busyText
  // each time.
  it.each(failures)('fed %s, says so and stays', async (_failure, reply) => {
    // Scripted before the screen opens, because a screen may call its endpoint while it loads;
    // scripted afterwards, the failure could come too late for the call under test.
    k.standIn.script(path, reply);
    // A 'back' row has to end on pages/personal/cache, so it needs a page beneath it; only the tab
    // row is opened by itself.
    if (then === 'tab') await k.open(url);
    else await openOver(k, url);
    // Read before the message is awaited. Taken later, a screen that had already left would have
    // its destination compared with itself, and the check below would pass for nothing.
    const route = getCurrentPages().at(-1)!.route;
    // Shows that the screen really asked the endpoint of its row. Without this wait a mistyped
    // path would go unnoticed whenever some other call produced the same message.
    await until(() => k.standIn.received(path).length > 0, 'the call ' + path);
    // The message appears some time after the server has the call, so it is polled for. `includes`
    // is needed because the page's textContent holds everything on the screen, not the message
    // alone.
    await until(() => shown().some((t) => t.includes(busyText)), 'a message');
    // A screen could show busyText one way and an empty toast another way. toContain compares
    // whole entries here, so this fails only for a title that is exactly ''.
    expect(k.tp.ui.toasts.map((t) => t.title)).not.toContain('');
    // A modal is blank only when content and title are both missing or empty; one of the two is
    // enough. Comparing the filtered list with [] makes a failure print the blank modals
    // themselves.
    expect(k.tp.ui.modals.filter((m) => !m.content && !m.title)).toEqual([]);
    // Holds for the 'back' row too: at the moment its message is seen the screen must still be
    // there, or the student could not read it. Its departure is awaited separately below.
    expect(k.route()).toBe(route);
    // A screen that leaves after its message does so before the next row opens.
    if (then === 'back') await until(() => k.route() === 'pages/personal/cache', 'back');
  });
});
