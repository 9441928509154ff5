/*
 * Draws the top row of the plans tab: the user on the left, the partner on the right and an arrow
 * between them. PartnerHeader reads login, plan information and partner from their providers and
 * picks a picture with a progress ring or a round placeholder for each side. The small functions
 * below only build elements from their arguments; what a tap does is passed in by PartnerHeader.
 */
import { useAtomValue } from 'jotai';
import { loginUserProvider } from '../../../providers/login_state_provider';
import { partnerProvider } from '../../../providers/partner_provider';
import { planInfoProvider } from '../../../providers/plan_list_provider';
import { valueOf } from '../../../services/future_notifier';
import { NetworkImage } from '../../../widgets/network_image';
import { Touchable } from '../../../widgets/touchable';
import { showLoginModal } from '../../login/login';
import { showFriendInfo } from '../../partner/friend';
import { ProgressRing } from '../../../widgets/progress_ring';
import { showSelfSettingFromPlans } from './self_setting_hook';

/**
 * Fills both the unfinished part of the rings and the placeholder circles, so the two look alike.
 */
const TRACK = '#EDEAE6';
/** The logged-out placeholders draw "?" and open the login. */
const LOGIN_NAME = '登录';
const GREEN = '#4ECB71';

/** The personality type of an avatar id ("INTJ_3" -> "INTJ"); null without one. */
export function avatarType(mbtiAvatar: string | null | undefined): string | null {
  // Only a missing id gives null. An id without an underscore comes back whole: "INTJ" -> "INTJ".
  if (mbtiAvatar === null || mbtiAvatar === undefined) return null;
  return mbtiAvatar.split('_')[0] ?? null;
}

/** The height of the avatar row: the ring's diameter; placeholders and the arrow centre on it. */
const AVATAR_ROW = 60;

/**
 * Null days leave out the count but keep the arrow; 0 is still shown as "0天", since the test is
 * for null and not for falsiness. The fixed height centres the arrow on the avatar circles, not on
 * the names below them.
 */
function separator(days: number | null) {
  return (
    <div
      style={{
        width: 80,
        height: AVATAR_ROW,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
      data-testid="partner-separator"
    >
      {days !== null && (
        <span style={{ fontSize: 13, color: '#6E6E73', marginBottom: 2 }} data-testid="partnership-days">
          {`${days}天`}
        </span>
      )}
      <img src="assets/images/arrow-sep.png" alt="" width={80} />
    </div>
  );
}

/**
 * The 56 px circle gets a margin of (60 - 56) / 2 = 2 px above and below, so it fills the avatar
 * row exactly as a ring does. Change the circle's size and the margin together.
 */
function avatarPlaceholder(
  onTap: () => void,
  {
    text = '?',
    label = '',
    name,
    testId,
  }: {
    text?: string;
    label?: string;
    /** what a screen reader calls it, if not the text */ name?: string;
    testId: string;
  },
) {
  return (
    <Touchable onTap={onTap} testId={testId} label={name}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 130 }}>
        <div
          style={{
            width: 56,
            height: 56,
            margin: `${(AVATAR_ROW - 56) / 2}px 0`,
            borderRadius: 28,
            background: TRACK,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: 22,
            color: '#8E8E93',
          }}
        >
          {text}
        </div>
        {label !== '' && <span style={{ fontSize: 13, color: '#6E6E73', marginTop: 4 }}>{label}</span>}
      </div>
    </Touchable>
  );
}

/**
 * The sizes depend on each other: radius 27 with a line of 6 gives an outer diameter of 2 * 27 + 6
 * = 60, which is AVATAR_ROW, and an inner one of 54 - 6 = 48, which is the picture. A long
 * nickname is cut with an ellipsis at 130 px, and a null type leaves out its line. The ring and
 * the name derive their test ids from `testId`.
 */
function avatarImage(
  avatarUrl: string,
  nickname: string,
  type: string | null,
  onTap: () => void,
  progress: number,
  testId: string,
) {
  return (
    <Touchable onTap={onTap} testId={testId}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 130 }}>
        <ProgressRing
          radius={27}
          lineWidth={6}
          progress={progress}
          color={GREEN}
          trackColor={TRACK}
          roundCaps
          testId={`${testId}-ring`}
        >
          <div style={{ width: 48, height: 48, borderRadius: 24, overflow: 'hidden' }}>
            <NetworkImage url={avatarUrl} fadeInMs={0} radius={24} />
          </div>
        </ProgressRing>
        <span
          style={{
            maxWidth: 130,
            marginTop: 4,
            fontSize: 14,
            color: '#1C1C1E',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          data-testid={`${testId}-name`}
        >
          {nickname}
        </span>
        {type !== null && <span style={{ fontSize: 11, color: '#8E8E93' }}>{type}</span>}
      </div>
    </Touchable>
  );
}

/** The user and the partner with their progress rings, and the days of the partnership. */
export function PartnerHeader() {
  const user = useAtomValue(loginUserProvider);
  // Until there is plan information both progress values fall back to 0, so the avatars appear at
  // once with empty rings.
  const info = valueOf(useAtomValue(planInfoProvider));
  const partner = useAtomValue(partnerProvider);
  const login = () => showLoginModal();

  const self =
    user === null
      ? avatarPlaceholder(login, { name: LOGIN_NAME, testId: 'self-avatar' })
      : avatarImage(
          user.avatarUrl,
          user.nickName,
          avatarType(user.mbtiAvatar),
          showSelfSettingFromPlans,
          info?.progress ?? 0,
          'self-avatar',
        );

  // The partner is checked before the user, which leaves three cases: a partner shows the picture,
  // no partner and no login shows the "?" that opens the login, and a logged-in user without a
  // partner gets a "+" that opens the friend sheet.
  const other =
    partner !== null
      ? avatarImage(
          partner.avatarUrl,
          partner.nickName,
          avatarType(partner.mbtiAvatar),
          () => showFriendInfo(1.0),
          info?.partnerProgress ?? 0,
          'partner-avatar',
        )
      : user === null
        ? avatarPlaceholder(login, { name: LOGIN_NAME, testId: 'partner-avatar' })
        : avatarPlaceholder(() => showFriendInfo(0.8), {
            text: '+',
            label: '还未添加搭子',
            testId: 'partner-avatar',
          });

  // Without a partner the separator receives null and draws the arrow alone.
  return (
    <div
      style={{
        minHeight: 100,
        boxSizing: 'border-box',
        display: 'flex',
        // The avatars line up by their circles, whatever texts stand below them.
        alignItems: 'flex-start',
        justifyContent: 'space-evenly',
        padding: '10px 0',
      }}
      data-testid="partner-header"
    >
      {self}
      {separator(partner?.partnershipDays ?? null)}
      {other}
    </div>
  );
}

// Hung on the component so that importers of PartnerHeader can reach these builders, which are not
// exported themselves. They use no hooks, so they can be called as plain functions while
// rendering.
PartnerHeader.separator = separator;
PartnerHeader.avatarPlaceholder = avatarPlaceholder;
PartnerHeader.avatarImage = avatarImage;
