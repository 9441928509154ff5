// The avatar list: personality types and how many avatars each has ("INTJ_1" .. "INTJ_<n>").
import { requireUser, type Route } from './route';

export const AVATAR_TYPES: ReadonlyArray<readonly [string, number]> = [
  ['INTJ', 3],
  ['INTP', 2],
  ['ENTJ', 2],
  ['ENTP', 2],
  ['INFJ', 2],
  ['INFP', 3],
  ['ENFJ', 2],
  ['ENFP', 3],
  ['ISTJ', 2],
  ['ISFJ', 3],
  ['ESTJ', 2],
  ['ESFJ', 2],
  ['ISTP', 2],
  ['ISFP', 2],
  ['ESTP', 2],
  ['ESFP', 2],
];

export const avatarRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/avatar.json',
    handle: (ctx) => {
      requireUser(ctx);
      return { mbti_info: AVATAR_TYPES.map(([type, n]) => [type, n]) };
    },
  },
];
