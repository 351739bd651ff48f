// The screen table: every route with its bar title and window attributes, the
// window defaults, the network time-outs, the tab bar and the app's identity.
import type { Component } from 'vue';

/**
 * Optional marks a screen sets in the table below. An omitted mark stays undefined, so a reader
 * has to treat undefined the same as false.
 */
export interface RouteAttrs {
  /** Drawn by the native renderer; carries its own copies of the common modules. */
  native?: boolean;
  /** The navigation bar is hidden; the screen draws its own top bar. */
  ownTopBar?: boolean;
  pullDown?: boolean;
  /**
   * Independent of pullDown in the type, though the one screen that sets it, examSimulate, sets
   * both.
   */
  noBounce?: boolean;
  /** Position in the tab bar, 1 to 3. */
  tab?: number;
  /**
   * Marks the screen the app starts on. At least one route must carry it, because entryRoute is
   * worked out while this module loads; if several did, the first in table order would win.
   */
  entry?: boolean;
  /**
   * Separate from titleColor: myscore sets both, while usePolicy sets only the title colour, so
   * neither may be assumed from the other.
   */
  barColor?: string;
  titleColor?: string;
}

/**
 * A full table row as r() builds it: the path, title and marks come from the caller, while load
 * and built are derived from whether a screen module exists for the path.
 */
export interface RouteDef extends RouteAttrs {
  /**
   * Written without a leading "/" and without ".vue". The same string finds the screen module and
   * serves as the lookup key of findRoute, so another spelling breaks both.
   */
  path: string;
  /**
   * May be empty. That does not imply ownTopBar: pages/course/course has neither a title nor its
   * own bar.
   */
  title: string;
  /** Lazy import of the screen; a route without a screen yet opens the placeholder. */
  load: () => Promise<Component>;
  /** False while the route opens the placeholder. */
  built: boolean;
}

// Each screen module is split off and fetched the first time it opens.
const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue');

/**
 * Imported on demand like the real screens. The import yields a module, so its default export is
 * taken to match what load promises.
 */
const placeholder = () => import('./phone/screens/Placeholder.vue').then((m) => m.default);

/**
 * Builds one row from its path. For "pages/login/login" it looks up "./pages/login/login.vue";
 * when that module exists, built is true and load fetches it, otherwise built is false and load
 * opens the placeholder.
 */
function r(path: string, title: string, attrs: RouteAttrs = {}): RouteDef {
  // The key must have the exact form the glob produces: "./" in front and ".vue" behind. A
  // misspelt path raises no error here; the lookup gives undefined and the route quietly becomes a
  // placeholder.
  const mod = screens[`./${path}.vue`];
  return {
    path,
    title,
    ...attrs,
    built: !!mod,
    load: mod ? () => mod().then((m) => m.default) : placeholder,
  };
}

/**
 * A screen module on disk is not reachable through findRoute until it has a row here. Paths must
 * stay unique, since the map built from this table keeps the last of two equal paths. Row order
 * does not set tab order: personal is tab 3 yet stands before tab 2.
 */
export const routes: RouteDef[] = [
  r('pages/login/login', '', { entry: true }),
  r('pages/login/yzmLogin', '验证码登录'),
  r('pages/login/bindSchool', '', { ownTopBar: true }),
  r('pages/login/bindPhone', '绑定手机号'),
  r('pages/tabBar/video/video', '', { ownTopBar: true, native: true, tab: 1 }),
  r('pages/course/course', '', { native: true }),
  r('pages/tabBar/personal/personal', '', { ownTopBar: true, tab: 3 }),
  r('pages/tabBar/intelligentTraining/intelligentTraining', '', { ownTopBar: true, tab: 2 }),
  r('pages/tabBar/intelligentTraining/trackBack', '轨迹回放'),
  r('pages/tabBar/video/appraise', '评论'),
  r('pages/tabBar/video/schoolDetail', '驾校详情'),
  r('pages/help/question-detail', '问题详情'),
  r('pages/help/feedback/feedback', '', { ownTopBar: true }),
  r('pages/help/kefu/my-messages', '我的消息'),
  r('pages/personal/setting', '设置'),
  r('pages/login/usePolicy', '协议', { titleColor: '#000000' }),
  r('pages/personal/my-class', '我的班型'),
  r('pages/help/kefu/kfOnLine', '官方客服'),
  r('pages/personal/busOrder/busOrder', '预约班车'),
  r('pages/personal/busOrder/orderBus', '预约班车', { native: true }),
  r('pages/personal/busOrder/routeList', '站点列表'),
  r('pages/personal/appointment-list', '约车记录', { native: true, pullDown: true }),
  r('pages/appointment/appointment', '', { ownTopBar: true }),
  r('pages/personal/cache', '缓存'),
  r('pages/course/basic-videos', '科三考场'),
  r('pages/course/basic-video-play', '基础驾驶', { native: true }),
  r('pages/course/traffic-explain', '使用指南'),
  r('pages/questions/questions', '', { ownTopBar: true }),
  r('pages/questions/questionExam', '', { ownTopBar: true }),
  r('pages/examSimulate/examSimulate', '驾驶舱测考报告', { pullDown: true, noBounce: true }),
  r('pages/examSimulate/examReport', '我的考核报告'),
  r('pages/examSimulate/projecttrainDetail', '详情'),
  r('pages/tabBar/afterSchool/afterSchool', '学车以后'),
  r('pages/afterSchool/video-play', '', { native: true }),
  r('pages/appointment/selectDriveHouse', '', { ownTopBar: true }),
  r('pages/appointment/selectCoach', '请绑定驾驶舱负责人'),
  r('pages/afterSchool/ask-answer', ''),
  r('pages/course/learn-suggest', ''),
  r('pages/appointment/coachDetail', '', { ownTopBar: true }),
  r('pages/login/passwordLogin', '密码登录'),
  r('pages/questions/examRecord', '模拟考试记录'),
  r('pages/personal/appraise-list', '我的评价'),
  r('pages/personal/fontSize', '字体大小'),
  r('pages/questions/passing-rate', '', { ownTopBar: true }),
  r('pages/tabBar/personal/editInfo', '完善个人信息'),
  r('pages/questions/error-collect', '', { ownTopBar: true }),
  r('pages/appointment/moreComment', '所有评价'),
  r('pages/questions/examMode', '', { ownTopBar: true }),
  r('pages/questions/exam', '', { ownTopBar: true }),
  r('pages/questions/new-questions', '驾考新规'),
  r('pages/course/question-btn-view', ''),
  r('pages/course/head-message', ''),
  r('pages/course/teach-video2-view', ''),
  r('pages/course/teach-video3-view', ''),
  r('pages/help/kefu/kefu-list', '客服列表'),
  r('pages/appointment/appointment-coach', '', { ownTopBar: true, native: true }),
  r('pages/personal/my-money/my-money', '', { ownTopBar: true }),
  r('pages/questions/answering-skill', '专项练习'),
  r('pages/questions/quick-remember/quick-remember', '图标速记'),
  r('pages/questions/quick-remember/twolevel-list-column', ''),
  r('pages/questions/quick-remember/twolevel-list-row', ''),
  r('pages/questions/quick-remember/detail', ''),
  r('pages/course/question-subject23-view', '考前评测'),
  r('pages/personal/my-money/money-set', '', { ownTopBar: true }),
  r('pages/appointment/appointment-share', '', { ownTopBar: true }),
  r('pages/course/pointPassRate2', '', { ownTopBar: true }),
  r('pages/course/pointPassRate2-tovo', '', { ownTopBar: true }),
  r('pages/appointment/appraiseCoach', '评价教练'),
  r('pages/tabBar/intelligentTraining/shareh5', ''),
  r('pages/tabBar/intelligentTraining/shareh5_2', '计时', { native: true }),
  r('pages/examSimulate/trainDetail', ''),
  r('pages/personal/coupon', '我的优惠券'),
  r('pages/personal/vip/payCoupon', '购买模拟考场VIP'),
  r('pages/questions/myscore/myscore', '我的成绩', { barColor: '#fd9e3f', titleColor: '#ffffff' }),
  r('pages/questions/myscore/editscore', '填写成绩'),
  r('pages/login/editPw', '重置密码'),
  r('pages/course/pass-train', '驾驶舱训练记录详情'),
  r('pages/personal/questionnaire', '问卷调查'),
  r('pages/personal/outschool', '退学申请'),
  r('pages/course/timerecord/timerecord', '学车用时进度'),
  r('pages/course/timerecord/detail', ''),
  r('pages/login/schoolList', '驾校列表'),
  r('pages/course/carClass', '橙帆易行课程表'),
  r('pages/help/feedback/feedback-record', '反馈记录', { pullDown: true }),
  r('pages/jishi/learntime/totalrecord', '学时统计', { pullDown: true }),
  r('pages/jishi/learntime/subrecord', '单科学时统计', { pullDown: true }),
  r('pages/jishi/learntime/recorddetail', '学时详情', { pullDown: true }),
  r('pages/jishi/video/video', ''),
  r('pages/jishi/video/zhangjielist', '章节列表'),
  r('pages/jishi/video/videolist', '视频列表'),
  r('pages/personal/dianziqianming', '电子签名'),
  r('pages/personal/tuiguang/tuiguang', '', { ownTopBar: true, native: true }),
  r('pages/personal/tuiguang/tuiguang1', '', { ownTopBar: true }),
  r('pages/personal/tuiguang/record', '', { ownTopBar: true }),
  r('pages/personal/train/train', '', { ownTopBar: true }),
  r('pages/personal/train/trainDetail', '训练详情'),
  r('pages/zjyx/zjyx', '学时统计'),
  r('pages/zjyx/recorddetail', '学时详情', { pullDown: true }),
  r('pages/jishi/takePhoto', '拍照', { native: true }),
  r('pages/examSimulate/trainreport', '科三实车训练报告'),
  r('pages/personal/pingjiaschool', '评价驾校'),
  r('pages/course/class_hour', '如何查询学时'),
  r('pages/personal/class/class', '排课记录'),
  r('pages/course/errdetail', '科二实车测考错误详情'),
  r('pages/course/suggest', '科一当前阶段学习建议'),
];

/**
 * Built once when the module loads, so a row added to routes afterwards would not be found.
 */
const byPath = new Map(routes.map((d) => [d.path, d]));

/** The route of a path with or without a leading "/"; undefined when it is not in the table. */
export function findRoute(path: string): RouteDef | undefined {
  // Leading slashes go first, then everything from the first "?" on, which lets a full navigation
  // address be looked up: "/pages/zjyx/recorddetail?id=7" becomes "pages/zjyx/recorddetail".
  return byPath.get(path.replace(/^\/+/, '').replace(/\?.*$/, ''));
}

/**
 * The "!" only quiets the type checker. With no entry route in the table, reading path would throw
 * during import, before the app can mount. The value has no leading slash, so the boot code adds
 * one before it relaunches to it.
 */
export const entryRoute = routes.find((d) => d.entry)!.path;

/**
 * "as const" makes the fields read-only and keeps their literal types, but only for the type
 * checker; the object is not frozen at run time.
 */
export const windowDefaults = {
  backgroundColor: '#F8F8F8',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: '#000000',
  navigationBarTitleText: '橙帆易行',
  safeAreaBottomColor: '#ffffff',
  statusBarText: 'dark',
  orientation: 'auto',
} as const;

/** Network time-outs of the platform (ms); a call that sets its own uses its own. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

export interface TabItem {
  /**
   * Same form as the path of a route, without a leading "/", and it should name a row of the
   * table.
   */
  pagePath: string;
  text: string;
  /**
   * Unlike pagePath, the icon paths start with "/", so they resolve from the site root whatever
   * the current address is.
   */
  iconPath: string;
  selectedIconPath: string;
}

/**
 * The order of list matches the tab numbers in the route table: video 1, intelligentTraining 2,
 * personal 3. Moving, adding or removing an item means changing those numbers too. Sizes are bare
 * numbers without a unit.
 */
export const tabBar = {
  height: 50,
  color: '#d7d7d7',
  selectedColor: '#fd9e3f',
  backgroundColor: '#ffffff',
  borderColor: '#000000',
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    {
      pagePath: 'pages/tabBar/video/video',
      text: '驾校简介',
      iconPath: '/static/tabBar/index.png',
      selectedIconPath: '/static/tabBar/index_select.png',
    },
    {
      pagePath: 'pages/tabBar/intelligentTraining/intelligentTraining',
      text: '考试',
      iconPath: '/static/tabBar/process.png',
      selectedIconPath: '/static/tabBar/process_select.png',
    },
    {
      pagePath: 'pages/tabBar/personal/personal',
      text: '个人中心',
      iconPath: '/static/tabBar/mine.png',
      selectedIconPath: '/static/tabBar/mine_select.png',
    },
  ] as TabItem[],
};

// Kept apart from the screen table, so that what reads them does not pull in every screen.
export { appIdentity, privacyPrompt } from './identity';
