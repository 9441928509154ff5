/*
 * Draws the account deletion screen and drives its two-step confirmation. The page switches on one
 * boolean held in a provider: false shows the notice with confirm and cancel buttons, true shows
 * the confirmation-period text with a single button. Confirming opens a dialog, and its yes button
 * runs the request, which on success starts the logout and flips the boolean, so the page under
 * the dialog redraws. The boolean outlives the page, so the last button has to flip it back.
 */
import { useAtomValue, useStore } from 'jotai';
import { appNavigator, useRoute } from '../../common/navigator';
import type { AppStore } from '../../common/store';
import { getErrorMsg } from '../../constants/error';
import { isMutationLoading } from '../../mutation/mutation';
import { CustomWillPopScope } from '../../widgets/custom_will_pop_scope';
import { NiceButton } from '../../widgets/nice_button';
import { NiceDialog } from '../../widgets/nice_dialog';
import { Overlay } from '../../widgets/overlay';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { WebViewPage } from '../web_view_page';
import {
  accountDeleteMutation,
  accountDeleteProvider,
  requestAccountDeletion,
} from './account_delete_provider';
import './account_delete.css';

export const SECOND_CONFIRMATION =
  '再次确认你已认真阅读并理解《青词舟帐号注销须知》，且确认注销你的青词舟账号吗？';

function NoticeText({ onLink }: { onLink: () => void }) {
  return (
    <div className="account-delete-text" data-testid="account-delete-notice">
      你正在申请注销青词舟账号，注销前请认真阅读《青词舟隐私政策》中的
      <span
        className="account-delete-link"
        role="link"
        tabIndex={0}
        onClick={onLink}
        data-testid="account-delete-link"
      >
        附件一:《青词舟帐号注销须知》
      </span>
      。请你务必审慎阅读、充分理解注销须知中相关条款内容，其中包括：
      <br />
      <br />
      <b>
        注销青词舟帐号，你将无法再使用本青词舟帐号，也将无法找回你青词舟帐号中及与帐号相关的任何内容或信息，青词舟亦无法协助你重新恢复该等服务。
      </b>
    </div>
  );
}

function ConfirmedText() {
  return (
    <div className="account-delete-text" data-testid="account-delete-confirmed">
      你已申请注销你的账号，该账号会在当前设备上登出并进入时长为 7 天的确认期，确认期结束后账号将自动注销。
      <br />
      <br />
      你如果在确认期结束前登录了该账号，则视为你自愿放弃账号注销，流程自动终止。
    </div>
  );
}

/** The privacy policy's section on account deletion, scripts off. */
function _openLink(): Promise<void> {
  return appNavigator().push(() => (
    <WebViewPage title="青词舟隐私政策" path="/privacy#account_delete_note" />
  ));
}

/**
 * The second confirmation. "确认注销" sends the request first: only when the server has it is the
 * user logged out here and told about the confirmation period.
 */
function confirmDeletion(s: AppStore, closePage: () => void): Promise<void> {
  return NiceDialog.show({
    title: SECOND_CONFIRMATION,
    noText: '我再想想',
    yesText: '确认注销',
    outlined: ['yes'],
    reverseBtn: true,
    // Backing out at this step abandons the whole process: the dialog goes, then the page under
    // it, and nothing has been sent.
    onNo: (close) => {
      close();
      closePage();
    },
    onYes: (close) => {
      // The mutation neither queues nor rejects overlapping runs, and each successful one flips
      // the flag. Two presses would take it false, true, false and bring the notice back after the
      // request went through, so a press during a run is dropped.
      if (isMutationLoading(s.get(accountDeleteMutation))) return;
      // Resolves after the flag has flipped, so the page is already in its confirmed state when
      // the dialog closes. The logout is started but not awaited. On failure neither step runs:
      // the flag stays false and the user is back at the notice, free to try again.
      requestAccountDeletion(s).then(
        () => close(),
        (e: unknown) => {
          close();
          Overlay.showToast('error', getErrorMsg(e), 3000);
        },
      );
    },
  });
}

/** The deletion notice and, once requested, the confirmation period. */
export function AccountDeletePage() {
  const s = useStore();
  const route = useRoute();
  // Read from the provider, not local state, because the request flips it from outside this
  // component.
  const confirmed = useAtomValue(accountDeleteProvider);
  return (
    <div className="account-delete-card" data-testid="account-delete-page">
      {confirmed ? <ConfirmedText /> : <NoticeText onLink={() => void _openLink()} />}
      <div className="account-delete-divider" />
      {confirmed ? (
        <div className="account-delete-buttons">
          <NiceButton
            width={260}
            height={44}
            radius={22}
            onPressed={() => {
              route.close();
              // The flip undoes the one made by the successful request, true back to false.
              // Without it the next visit in the same store would open on the confirmation text.
              s.get(accountDeleteProvider.notifier).toggleConfirmed();
            }}
            testId="account-delete-done"
          >
            确定
          </NiceButton>
        </div>
      ) : (
        <div className="account-delete-buttons">
          <NiceButton
            outlined
            width={120}
            height={44}
            radius={22}
            onPressed={() => void confirmDeletion(s, route.close)}
            testId="account-delete-confirm"
          >
            确认注销
          </NiceButton>
          <NiceButton
            width={120}
            height={44}
            radius={22}
            onPressed={() => route.close()}
            testId="account-delete-cancel"
          >
            取消注销
          </NiceButton>
        </div>
      )}
    </div>
  );
}

/**
 * Resolving to false refuses the back action, so the user leaves through the page's buttons. In
 * the confirmed state that matters: a plain back would skip the flip that resets the flag.
 */
const refuseBack = () => Promise.resolve(false);

/** The deletion route: no back button, and the system back is refused. */
export function AccountDeleteRoute() {
  return (
    <CustomWillPopScope onWillPop={refuseBack}>
      <ScallingScaffold
        backgroundColor="#F2F2F2"
        testId="account-delete-route"
        appBar={
          <div className="page-app-bar">
            <div className="page-app-bar-end" />
            <div className="page-app-bar-title">账号注销</div>
            <div className="page-app-bar-end" />
          </div>
        }
        body={<AccountDeletePage />}
      />
    </CustomWillPopScope>
  );
}
