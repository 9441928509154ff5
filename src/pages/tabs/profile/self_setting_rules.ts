// The rules of the self-setting sheet, apart from its view.

/** The server's avatar list: [personality type, number of avatars of that type]. */
export type MbtiAvatars = readonly (readonly [string, number])[];

export const NICKNAME_MAX = 25;

/** The type part of an avatar id ("INTJ" of "INTJ_3"); null without an avatar. */
export function avatarTypeOf(avatar: string | null): string | null {
  if (avatar === null) return null;
  const i = avatar.indexOf('_');
  return i < 0 ? avatar : avatar.slice(0, i);
}

/** n - 1 of "TYPE_n"; -1 (nothing chosen) when missing or not a number. */
export function avatarIndexOf(avatar: string | null): number {
  if (avatar === null) return -1;
  const tail = avatar.slice(avatar.lastIndexOf('_') + 1);
  const n = /^\d+$/.test(tail) ? Number.parseInt(tail, 10) : 0;
  return n - 1;
}

/** "请输入昵称", "昵称太长啦" (above 25 UTF-16 code units) or null when valid. */
export function validateNickname(nickname: string | null | undefined): string | null {
  if (nickname === null || nickname === undefined || nickname === '') return '请输入昵称';
  if (nickname.length > NICKNAME_MAX) return '昵称太长啦';
  return null;
}

/** The avatar image on the content host. */
export function avatarImageUrl(contentHost: string, type: string, n: number): string {
  return `${contentHost}/avatar/${encodeURIComponent(type)}_${n}.jpg`;
}

/** The sheet's choice: a type of the list and an avatar position in it (-1 = none). */
export interface AvatarChoice {
  typeIndex: number;
  avatarIndex: number;
}

/**
 * The choice when the list arrives: the user's own type with the user's avatar, else the first
 * type with nothing chosen (never ringing an avatar the user did not pick).
 */
export function choiceForList(list: MbtiAvatars, userAvatar: string | null): AvatarChoice {
  // A list without types has nothing to choose from: the user's own avatar stays.
  if (list.length === 0) return { typeIndex: 0, avatarIndex: avatarIndexOf(userAvatar) };
  const own = avatarTypeOf(userAvatar);
  const typeIndex = own === null ? -1 : list.findIndex(([type]) => type === own);
  if (typeIndex < 0) return { typeIndex: 0, avatarIndex: -1 };
  return { typeIndex, avatarIndex: avatarIndexOf(userAvatar) };
}

/** A tapped type chip: the user's own avatar again on the user's type, else nothing chosen. */
export function choiceForType(list: MbtiAvatars, typeIndex: number, userAvatar: string | null): AvatarChoice {
  const own = avatarTypeOf(userAvatar);
  const isOwn = own !== null && list[typeIndex]?.[0] === own;
  return { typeIndex, avatarIndex: isOwn ? avatarIndexOf(userAvatar) : -1 };
}

export type SaveDecision =
  | { kind: 'noAvatar' }
  | { kind: 'invalid'; message: string }
  | { kind: 'save'; avatar: string; nickname: string };

/**
 * What "保存" does. Without a usable list (missing, failed or empty) the user's own avatar is
 * kept, so a nickname can still be saved.
 */
export function decideSave(
  list: MbtiAvatars | null,
  choice: AvatarChoice,
  nickname: string,
  userAvatar: string | null,
): SaveDecision {
  if (choice.avatarIndex < 0) return { kind: 'noAvatar' };
  const message = validateNickname(nickname);
  if (message !== null) return { kind: 'invalid', message };
  const type = list?.[choice.typeIndex]?.[0];
  if (type === undefined) {
    return userAvatar === null ? { kind: 'noAvatar' } : { kind: 'save', avatar: userAvatar, nickname };
  }
  return { kind: 'save', avatar: `${type}_${choice.avatarIndex + 1}`, nickname };
}
