/*
 * Runs the partner sheet, which holds an invite code form while there is no partner and the
 * partner's plans and record once there is one. `PartnerView` picks the side from
 * `partnerProvider`, so a change there swaps the content of an open sheet, and it also starts the
 * fetch of the partner's plans. Adding and dissolving take the same path: run the mutation, show a
 * toast, then close the sheet if it is still mounted. When the mutation fails, an error toast
 * appears and the sheet stays open.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { getErrorMsg } from '../../constants/error';
import type { Partner } from '../../models/partner';
import {
  becomePartnerProvider,
  dissolvePartnerProvider,
  partnerProvider,
} from '../../providers/partner_provider';
import { planInfoProvider, sPlanListProvider } from '../../providers/plan_list_provider';
import { valueOf } from '../../services/future_notifier';
import { DialogHeader } from '../../widgets/dialog_header';
import { NetworkImage } from '../../widgets/network_image';
import { NiceButton } from '../../widgets/nice_button';
import { NiceDialog } from '../../widgets/nice_dialog';
import { Overlay } from '../../widgets/overlay';
import { SheetBox } from '../../widgets/sheet_box';
import { PartnerPlan } from './plan_box';
import { ProgressRing } from '../../widgets/progress_ring';
import { PartnerPlanCheckDays, PlanCheckStatus } from './check_status';
import { InvitePartnerPage } from './invite';
import './friend.css';
import { useMutation } from '../../mutation/mutation';

/**
 * The error text in `validateInviteCode` spells out the 6 itself, so a new length has to be
 * changed there too.
 */
export const INVITE_CODE_LENGTH = 6;

/** The code rule, in UTF-16 units and untrimmed. Null when valid. */
export function validateInviteCode(code: string | null | undefined): string | null {
  // Emptiness is tested before the length, so an untouched field asks for a code instead of
  // complaining about its size.
  if (code === null || code === undefined || code === '') return '请输入你搭子给你的暗号';
  // Spaces count, so five letters with a leading space pass, and a character outside the basic
  // plane, such as most emoji, counts as two.
  if (code.length !== INVITE_CODE_LENGTH) return '暗号为6位数';
  return null;
}

/** Opens the partner sheet; the partner avatar passes 1.0, the "+" placeholder 0.8. */
export function showFriendInfo(heightFactor: number): void {
  appNavigator()
    .showSheet(() => <FriendSheet heightFactor={heightFactor} />, {
      // A factor of 0.8 on 700 available gives 560. `FriendSheet` applies the same factor to the
      // window height for its box.
      height: (available) => available * heightFactor,
      safeArea: true,
      testId: 'friend-sheet',
    })
    .catch((e: unknown) => console.warn('partner sheet failed', e));
}

function FriendSheet({ heightFactor }: { heightFactor: number }) {
  const height = window.innerHeight * heightFactor;
  return (
    <SheetBox height={height} color="#FFFFFF">
      <div className="friend-sheet">
        <PartnerView />
      </div>
    </SheetBox>
  );
}

/** Adding a partner without one, the partner's plans and record with one. */
export function PartnerView() {
  const store = useStore();
  const partner = useAtomValue(partnerProvider);
  // A ref and not state, because noting the previous value must not cause another render.
  const hadPartner = useRef(false);

  // Only the change to a partner (and the first show with one) fetches the partner's plans: the
  // partner copy that this very fetch writes back must not start another.
  useEffect(() => {
    const has = partner !== null;
    if (has && !hadPartner.current) {
      // Reads the notifier through the store without subscribing, so progress of the fetch does
      // not render this view again.
      const n = store.get(sPlanListProvider('partner').notifier);
      // A fetch already running is left to finish instead of being doubled. The ref below is set
      // all the same, so this effect does not try again for the same partner.
      if (n.state.kind !== 'loading') void n.fetch('partner');
    }
    // Follows the partner both ways. From none to one it fetches; a fresh copy of the partner
    // finds the ref already true and does nothing; a dissolved partner sets it back to false, so
    // the next one is fetched again.
    hadPartner.current = has;
  }, [partner, store]);

  return partner === null ? <PartnerMutationView /> : <PartnerFriendInfo partner={partner} />;
}

/** "添加搭子": the invite code and the way to invite. */
export function PartnerMutationView() {
  const route = useRoute();
  const [code, setCode] = useState('');
  const [, becomePartner] = useMutation(becomePartnerProvider);
  const [message, setMessage] = useState<string | null>(null);

  const addPartner = async () => {
    const invalid = validateInviteCode(code);
    // Also clears the message of an earlier attempt, since a valid code gives null.
    setMessage(invalid);
    if (invalid !== null) return;
    try {
      // Sends the code exactly as typed, in keeping with the untrimmed check above.
      await becomePartner.mutate(code);
      Overlay.showToast('success', '添加成功', 2000);
      // The user may have closed the sheet while the mutation was running, so the route is closed
      // only if it is still there.
      if (route.mounted()) route.close();
    } catch (e) {
      // The form keeps its code, so the user can correct it or try again.
      Overlay.showToast('error', getErrorMsg(e), 3000);
    }
  };

  return (
    <div data-testid="partner-mutation-view">
      <DialogHeader title="添加搭子" />
      <form
        id={PartnerMutationView.formKey}
        className="friend-form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The button and
          // the Enter key both arrive here.
          e.preventDefault();
          void addPartner();
        }}
      >
        <div className="friend-field">
          <b>暗号:</b>
          <input
            className="sheet-input friend-input"
            value={code}
            placeholder="输入你搭子给的暗号"
            onChange={(e) => setCode(e.target.value)}
            data-testid="invite-code-input"
          />
          <button type="submit" className="friend-add" data-testid="invite-code-add">
            <span className="friend-add-face">添加</span>
          </button>
        </div>
        {message !== null && (
          <div className="sheet-field-error" data-testid="invite-code-error">
            {message}
          </div>
        )}
      </form>
      <div className="friend-invite">
        <span style={{ color: '#AB68FF', fontSize: 14 }}>还没有暗号？ 去邀请你的搭子</span>
        <NiceButton
          width={300}
          height={46}
          textStyle={{ fontSize: 18 }}
          onPressed={() => {
            // The page is pushed while the sheet stays open, so the code form is not closed by
            // going to invite.
            appNavigator()
              .push(() => <InvitePartnerPage />)
              .catch((e: unknown) => console.warn('invite page failed', e));
          }}
          testId="invite-partner"
        >
          邀请搭子
        </NiceButton>
      </div>
    </div>
  );
}

// Kept on the component so that other code can refer to the form's id without repeating the
// string. It is assigned when the module loads, before any render reads it.
PartnerMutationView.formKey = 'partner-mutation-form';

/** The partner's avatar inside a progress ring, and the nickname below. */
export function NetWorkAvatar({
  avatarUrl,
  nickname,
  progress,
}: {
  avatarUrl: string;
  nickname: string;
  progress: number;
}) {
  // The picture's box is 58 wide with a corner radius of 29, half its side, so it is cut to a
  // circle within the ring.
  return (
    <div className="friend-avatar" data-testid="network-avatar">
      <ProgressRing
        radius={32}
        lineWidth={8}
        progress={progress}
        color="#4ECB71"
        trackColor="#EDEAE6"
        roundCaps
        testId="friend-ring"
      >
        <div style={{ width: 58, height: 58, borderRadius: 29, overflow: 'hidden' }}>
          <NetworkImage url={avatarUrl} fadeInMs={0} radius={29} />
        </div>
      </ProgressRing>
      <span style={{ marginTop: 6, fontSize: 15 }} data-testid="friend-name">
        {nickname}
      </span>
    </div>
  );
}

/**
 * Asks before dissolving. Only the confirming button reaches `onConfirm`; the other just closes
 * the dialog.
 */
function alertDissolve(onConfirm: () => void): Promise<void> {
  return NiceDialog.show({
    title: '你确定散伙并解除搭子关系吗?',
    content: '散伙后可以重新添加搭子',
    noText: '取消',
    yesText: '确定',
    outlined: ['yes'],
    reverseBtn: true,
    onNo: (close) => close(),
    // Closes the dialog before calling `onConfirm`, so the mutation and its toast do not wait
    // behind an open question.
    onYes: (close) => {
      close();
      onConfirm();
    },
  });
}

/**
 * The order matters: the view below shows the plans for index 0 and the record for the other, so
 * swapping the labels alone would put them over the wrong content.
 */
const TABS = ['学习计划', '打卡记录'] as const;

/** "我的搭子": the partner, their plans and record, and "散伙". */
export function PartnerFriendInfo({ partner }: { partner: Partner }) {
  const route = useRoute();
  // May be null while there is no plan info; the ring then shows a progress of 0.
  const info = valueOf(useAtomValue(planInfoProvider));
  // Held by position in `TABS`. Only the selected tab's content is mounted, so switching removes
  // the other one along with its local state.
  const [tab, setTab] = useState(0);
  const [, dissolve] = useMutation(dissolvePartnerProvider);

  // Runs after the confirmation. It catches a failed mutation itself, which is why the button
  // below can drop its promise; the `catch` there is for the dialog.
  const dissolvePartner = async () => {
    try {
      await dissolve.mutate({});
      Overlay.showToast('success', '解除成功', 2000);
      if (route.mounted()) route.close();
    } catch (e) {
      Overlay.showToast('error', getErrorMsg(e), 3000);
    }
  };

  return (
    <div className="friend-info" data-testid="partner-friend-info">
      <DialogHeader title="我的搭子" />
      <NetWorkAvatar
        avatarUrl={partner.avatarUrl}
        nickname={partner.nickName}
        progress={info?.partnerProgress ?? 0}
      />
      <div className="friend-tabs" role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`friend-tab${tab === i ? ' selected' : ''}`}
            onClick={() => setTab(i)}
            data-testid={`friend-tab-${i}`}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="friend-tab-page">
        {tab === 0 ? (
          <PartnerPlan owner="partner" />
        ) : (
          <div data-testid="partner-record">
            <PartnerPlanCheckDays />
            <PlanCheckStatus owner="partner" />
          </div>
        )}
      </div>
      <div className="friend-buttons">
        <NiceButton
          outlined
          outlineColor="#FF644E"
          width={140}
          height={42}
          textStyle={{ fontSize: 16 }}
          onPressed={() => {
            alertDissolve(() => void dissolvePartner()).catch((e: unknown) =>
              console.warn('dialog failed', e),
            );
          }}
          testId="dissolve-partner"
        >
          散伙
        </NiceButton>
        <NiceButton
          width={140}
          height={42}
          textStyle={{ fontSize: 16 }}
          onPressed={() => route.close()}
          testId="friend-back"
        >
          返回
        </NiceButton>
      </div>
    </div>
  );
}

// Makes the confirmation dialog reachable through the component, as the function itself is not
// exported.
PartnerFriendInfo.alertDissolve = alertDissolve;
