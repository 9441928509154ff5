// The sample data the stand-in starts from (and returns to on "/__test/reset").

export interface DevSettings {
  notify_switch: number;
  /**
   * Times are "HH:MM" strings keyed by reminder. An empty string keeps the key without a time,
   * while an empty object has no reminders at all; the seeds hold both shapes.
   */
  notify_time: Record<string, string>;
}

export interface DevUser {
  id: number;
  /**
   * requireUser finds the user by this value, so it has to differ between users.
   */
  token: string;
  nickName: string;
  mbtiAvatar: string | null;
  serviceStatus: Record<string, number>;
  /**
   * Null is not the same as switched off: user 3 has null, user 2 has a switch of 0 and no times.
   */
  settings: DevSettings | null;
  /**
   * Null here also differs from zeros, as users 3 and 4 show.
   */
  learningInfo: { learned_points: number; learned_days: number } | null;
  /** Ways to log in as this user. */
  account?: { name: string; password: string };
  phone?: string;
  /**
   * A bare flag: unlike account and phone, it holds no credential of its own.
   */
  wechat?: boolean;
  apple?: boolean;
}

export const SMS_CODE = '123456';
/**
 * The request log test repeats this value as a literal instead of importing it.
 */
export const WECHAT_CODE = 'wx-ok';
export const APPLE_ID_TOKEN = 'apple-ok';

/**
 * Builds new objects on every call, so changes made to one result cannot show up in the next. A
 * shared constant array would carry edits across a reset.
 */
export function seedUsers(): DevUser[] {
  return [
    {
      id: 1,
      token: 'token-demo',
      nickName: '小舟',
      mbtiAvatar: 'INTJ_1',
      serviceStatus: { daily_read_2: 1 },
      settings: {
        notify_switch: 1,
        notify_time: { user_plan: '20:00', daily_read: '07:30', word_scanning: '' },
      },
      learningInfo: { learned_points: 120, learned_days: 12 },
      account: { name: 'demo', password: 'demo123' },
    },
    {
      id: 2,
      token: 'token-phone',
      nickName: '手机用户8000',
      mbtiAvatar: 'ENFP_2',
      serviceStatus: { daily_read_2: 1 },
      settings: { notify_switch: 0, notify_time: {} },
      learningInfo: { learned_points: 30, learned_days: 3 },
      phone: '13800138000',
    },
    {
      id: 3,
      token: 'token-student',
      nickName: '学生',
      mbtiAvatar: null,
      serviceStatus: { daily_read_2: 0 },
      settings: null,
      learningInfo: null,
      account: { name: '学生', password: '密码123' },
    },
    {
      id: 4,
      token: 'token-wechat',
      nickName: '微信用户',
      mbtiAvatar: 'ISFJ_3',
      serviceStatus: { daily_read_2: 1 },
      settings: { notify_switch: 0, notify_time: {} },
      learningInfo: { learned_points: 0, learned_days: 0 },
      wechat: true,
    },
    {
      id: 5,
      token: 'token-apple',
      nickName: 'Apple 用户',
      mbtiAvatar: 'INFP_1',
      serviceStatus: { daily_read_2: 1 },
      settings: { notify_switch: 0, notify_time: {} },
      learningInfo: { learned_points: 0, learned_days: 0 },
      apple: true,
    },
    {
      id: 6,
      token: 'token-vocab',
      nickName: '词汇达人',
      mbtiAvatar: 'ENTJ_1',
      serviceStatus: { daily_read_2: 1 },
      settings: { notify_switch: 0, notify_time: {} },
      learningInfo: { learned_points: 900, learned_days: 90 },
      account: { name: 'vocab', password: 'vocab123' },
    },
    {
      // Data of other shapes: a nickname with "&", "#", "+" and an emoji, words with "#", "?" and
      // "&", one starred word, reminder times off the quarter hour.
      id: 7,
      token: 'token-odd',
      nickName: '舟&渡 #1+🚣',
      mbtiAvatar: 'INTP_2',
      serviceStatus: { daily_read_2: 1 },
      settings: {
        notify_switch: 1,
        notify_time: { user_plan: '', daily_read: '07:40', word_scanning: '21:40' },
      },
      learningInfo: { learned_points: 15, learned_days: 2 },
      account: { name: 'odd', password: 'odd123' },
    },
  ];
}

/**
 * Also built afresh per call. The keys of notify_info are the same three reminder names that
 * notify_time uses, so rename them together. Preview paths have no leading slash, so whoever joins
 * them to a host must add one.
 */
export function seedConfig(): Record<string, unknown> {
  return {
    ios_skip: false,
    app_latest_version: '1.2.0',
    app_preview: ['preview/launch_1.png', 'preview/launch_2.png', 'preview/launch_3.png'],
    plan_preview: ['preview/plan_1.png', 'preview/plan_2.png'],
    notify_info: {
      user_plan: { title: '学习计划提醒', msg: ['今天的学习计划还没完成哦，和伙伴一起打卡吧！'] },
      daily_read: {
        title: '真题精读提醒',
        msg: ['今天的真题精读已更新，快来读一篇吧。', '坚持精读，离上岸更近一步。'],
      },
      word_scanning: { title: '单词扫描提醒', msg: ['今天的单词还没有扫描，花几分钟过一遍吧。'] },
    },
  };
}
