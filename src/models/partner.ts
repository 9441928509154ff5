import { copyModel, defineModel, opt, R, req } from './model';

/** The study partner as the server reports it. */
export class Partner extends defineModel('Partner', {
  nickName: req('nick_name', R.string),
  avatarUrl: req('avatar_url', R.string),
  /** Share of the partner's plans done today; any JSON number. */
  planProgress: req('plan_progress', R.double),
  checked: req('checked', R.bool),
  partnershipDays: req('partnership_days', R.int),
  /** Avatar id: personality type, "_", number ("INTJ_3"). */
  mbtiAvatar: opt('mbti_avatar', R.string),
}) {
  /** A field given (null included) replaces it; an omitted one is carried over. */
  copyWith(changes: {
    nickName?: string;
    avatarUrl?: string;
    planProgress?: number;
    checked?: boolean;
    partnershipDays?: number;
    mbtiAvatar?: string | null;
  }): Partner {
    return copyModel<Partner>(this, changes);
  }
}
