/*
 * Shows a sheet in which the user edits a nickname and picks an avatar, then saves both in one
 * mutation. The avatar list is fetched when the sheet opens; once it is there, the choice, held as
 * a type position and an avatar position, is set again to match the user's current avatar.
 * Choosing and validating are left to the rules module, while this code keeps the state, shows the
 * messages and closes the route. Nothing reaches the user's data before a save succeeds, so
 * cancelling just drops the copy.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { appNavigator, useRoute } from '../../../common/navigator';
import { getErrorMsg } from '../../../constants/error';
import { BuildSettings } from '../../../constants/settings';
import { useMutation } from '../../../mutation/mutation';
import {
  loginUserProvider,
  userInfoMutation,
  type UserInfoArg,
} from '../../../providers/login_state_provider';
import { PlanApi } from '../../../services/plan_api';
import { DialogHeader } from '../../../widgets/dialog_header';
import { NetworkImage } from '../../../widgets/network_image';
import { NiceButton } from '../../../widgets/nice_button';
import { Overlay } from '../../../widgets/overlay';
import { SheetBox } from '../../../widgets/sheet_box';
import {
  avatarImageUrl,
  avatarIndexOf,
  choiceForList,
  choiceForType,
  decideSave,
  type AvatarChoice,
  type MbtiAvatars,
} from './self_setting_rules';
import './profile.css';

const RING_GREEN = '#4ECB71';

/**
 * The list exists only in the data case, so code must check the kind before using it. Entries are
 * pairs of a type name and its number of avatars.
 */
type AvatarList = { kind: 'loading' } | { kind: 'error' } | { kind: 'data'; list: MbtiAvatars };

/** The sheet's height: 0.8 of what a sheet may take. */
function sheetHeight(available: number): number {
  // With 800 pixels available the sheet is 640 high. The route and the box inside it both use this
  // function, so their proportions stay the same.
  return available * 0.8;
}

/** Opens the nickname and avatar sheet. */
export function showSelfSetting(): Promise<void> {
  return appNavigator().showSheet(() => <SelfSettingSheet />, {
    height: sheetHeight,
    safeArea: true,
    testId: 'self-setting-sheet',
  });
}

function SelfSettingSheet() {
  // Computed once when the sheet is mounted; a later change of the window height does not resize
  // the box.
  const [height] = useState(() => sheetHeight(window.innerHeight));
  return (
    <SheetBox height={height} color="#FFFFFF">
      <PartnerSelfSetting />
    </SheetBox>
  );
}

/** Saves nickname and avatar; closes the sheet when it is still shown. */
async function _updateUserInfo(
  save: (arg: UserInfoArg) => Promise<void>,
  stillShown: () => boolean,
  close: () => void,
  avatar: string,
  nickname: string,
): Promise<void> {
  try {
    await save({ nickname, avatar });
  } catch (e) {
    Overlay.showToast('error', getErrorMsg(e), 3000);
    // Returning here skips the close, so the sheet keeps what was typed and the user can save
    // again.
    return;
  }
  Overlay.showToast('success', '修改成功', 1000);
  // The user may have closed the sheet during the save. The success toast is still shown, but
  // closing is asked again only while the route is mounted.
  if (stillShown()) close();
}

/** The sheet's content: the nickname field, the type chips and the avatars of the chosen type. */
export function PartnerSelfSetting() {
  const s = useStore();
  const route = useRoute();
  // Only the mutation's trigger is used; its state is skipped, as the outcome is reported by
  // toasts.
  const [, saveUserInfo] = useMutation(userInfoMutation);
  // Read once: the sheet edits a copy and saves it.
  const [user] = useState(() => s.get(loginUserProvider));
  // Null both without a user and for a user with no avatar. It comes from the copy read once, so
  // it stays the same while the sheet is open and the effect below does not fetch again.
  const userAvatar = user?.mbtiAvatar ?? null;
  const [nickname, setNickname] = useState(user?.nickName ?? '');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [avatars, setAvatars] = useState<AvatarList>({ kind: 'loading' });
  // A provisional choice until the list arrives: the first type, with the position taken from the
  // current avatar's name.
  const [choice, setChoice] = useState<AvatarChoice>(() => ({
    typeIndex: 0,
    avatarIndex: avatarIndexOf(userAvatar),
  }));

  useEffect(() => {
    let live = true;
    // Called through the component's property, so a function put in its place is the one used. The
    // second argument handles only a failed request, not an error thrown by the success handler.
    PartnerSelfSetting.getMbtiAvatars().then(
      (list) => {
        // An answer that arrives after the sheet is gone must not touch its state.
        if (!live) return;
        setAvatars({ kind: 'data', list });
        // Only now can the type be found, because its position depends on the order of the list.
        setChoice(choiceForList(list, userAvatar));
      },
      (e: unknown) => {
        console.warn('avatar list not loaded', e);
        if (live) setAvatars({ kind: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [userAvatar]);

  const list = avatars.kind === 'data' ? avatars.list : null;
  // Undefined while there is no list or when the position lies outside it; the grid then draws
  // nothing.
  const selected = list?.[choice.typeIndex];

  const save = () => {
    // The rules module decides from the unsaved state. The two refusals below return early, so the
    // mutation runs only for an accepted avatar and nickname.
    const decision = decideSave(list, choice, nickname, userAvatar);
    if (decision.kind === 'noAvatar') {
      Overlay.showToast('info', '还没有选择头像', 1000);
      return;
    }
    if (decision.kind === 'invalid') {
      setFieldError(decision.message);
      return;
    }
    // Removes the message of an earlier refused attempt before the new save starts.
    setFieldError(null);
    // The mounted check is passed as a function, not called here, because its answer matters only
    // after the save has finished. The nickname sent is the one from the decision, not the raw
    // field.
    void _updateUserInfo(saveUserInfo.mutate, route.mounted, route.close, decision.avatar, decision.nickname);
  };

  // Avatar positions count from 0, their names and images from 1: a type with 3 avatars has
  // positions 0 to 2, named with the endings _1 to _3. Changing the type picks the avatar position
  // anew through the rules, while tapping an avatar keeps the type.
  return (
    <div className="self-setting" data-testid="self-setting">
      <DialogHeader title="设置" />
      <div className="self-setting-middle">
        <form
          className="self-setting-form"
          onSubmit={(e) => {
            // Enter in the field submits the form, which would reload the page by default; instead
            // it saves like the button.
            e.preventDefault();
            save();
          }}
        >
          <label className="self-setting-field">
            <span className="self-setting-label">昵称:</span>
            <input
              value={nickname}
              onChange={(e) => setNickname(e.target.value)}
              className="self-setting-input"
              data-testid="nickname-input"
            />
          </label>
          {fieldError !== null && (
            <div className="self-setting-error" data-testid="nickname-error">
              {fieldError}
            </div>
          )}
        </form>
        <div className="self-setting-heading">选一个适合你的头像</div>
        <div className="self-setting-chips" data-testid="avatar-types">
          {list?.map(([type], i) => (
            <button
              key={type}
              type="button"
              className={`self-setting-chip${i === choice.typeIndex ? ' selected' : ''}`}
              onClick={() => setChoice(choiceForType(list, i, userAvatar))}
              data-testid={`avatar-type-${type}`}
              aria-pressed={i === choice.typeIndex}
            >
              <span className="self-setting-chip-face">{type}</span>
            </button>
          ))}
        </div>
        <div className="self-setting-avatars" data-testid="avatar-grid">
          {selected &&
            Array.from({ length: Math.max(0, selected[1]) }, (_, i) => (
              <button
                key={`${selected[0]}_${i}`}
                type="button"
                className="self-setting-avatar"
                style={{ boxShadow: i === choice.avatarIndex ? `0 0 0 3px ${RING_GREEN}` : undefined }}
                onClick={() => setChoice({ typeIndex: choice.typeIndex, avatarIndex: i })}
                data-testid={`avatar-${selected[0]}_${i + 1}`}
                data-chosen={i === choice.avatarIndex}
                aria-label={`${selected[0]}_${i + 1}`}
              >
                <NetworkImage
                  url={avatarImageUrl(BuildSettings.contentHost, selected[0], i + 1)}
                  radius={24}
                />
              </button>
            ))}
        </div>
      </div>
      <div className="self-setting-bar">
        <NiceButton
          outlined
          width={120}
          height={40}
          radius={20}
          onPressed={() => route.close()}
          testId="self-cancel"
        >
          取消
        </NiceButton>
        <NiceButton width={120} height={40} radius={20} onPressed={save} testId="self-save">
          保存
        </NiceButton>
      </div>
    </div>
  );
}

/** The server's avatar list, in its order. */
PartnerSelfSetting.getMbtiAvatars = (): Promise<MbtiAvatars> => PlanApi.getAvatars();
