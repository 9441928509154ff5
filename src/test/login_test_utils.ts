import { User } from '../models/user';

/** A user as the server sends it; `todayDate` in seconds. */
export function makeUser(todayDate: number, changes: Record<string, unknown> = {}): User {
  return User.fromJson({
    nick_name: '小明',
    avatar_url: 'https://content.invalid/avatar/a1.jpg',
    today_date: todayDate,
    service_status: { daily_read_2: 1 },
    app_info: { word_scanning_complete_points: 5, daily_read_complete_points: 10 },
    settings: null,
    learning_info: { learned_points: 3, learned_days: 2 },
    mbti_avatar: 'a1',
    ...changes,
  });
}

/** Local wall-clock instant in ms, so cases hold in any time zone. */
export function localTime(h: number, m: number, s: number): number {
  return new Date(2025, 2, 10, h, m, s).getTime();
}
