/*
 * Renders the consent page, whose ways out are agreeing and leaving the app. Agreeing records the
 * consent through the jotai store and closes the route. The refuse button goes to leaveApp, and so
 * does a back request made before consent is recorded. The two document links push a web page on
 * top, so the consent page stays in the stack underneath.
 */
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { ScreenHelper } from '../../common/screen_helper';
import { agreeToTerms, androidTermsAgreedProvider } from '../../providers/app_config_provider';
import { lifecycleSlot } from '../../platform/lifecycle';
import { valueOf } from '../../services/future_notifier';
import { CustomWillPopScope } from '../../widgets/custom_will_pop_scope';
import { NiceButton } from '../../widgets/nice_button';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { Touchable } from '../../widgets/touchable';
import { WebViewPage } from '../web_view_page';
import './launch.css';

/**
 * Looks the lifecycle up in its slot at call time, and turns a rejected exit into a console
 * warning so that it does not become an unhandled rejection.
 */
function leaveApp(): void {
  lifecycleSlot
    .get()
    .exitApp()
    .catch((e: unknown) => console.warn('exit failed', e));
}

/**
 * The leading slash is cut for the test id: path "/privacy" gives "terms-link-privacy", while the
 * web page still gets the full path.
 */
function DocLink({ title, path }: { title: string; path: string }) {
  return (
    <Touchable onTap={() => void appNavigator().push(() => <WebViewPage title={title} path={path} />)}>
      <span className="terms-link" data-testid={`terms-link-${path.slice(1)}`}>
        {title}
      </span>
    </Touchable>
  );
}

/** The consent page: agree, or leave the app. */
export function TermsAndPrivaryView() {
  const s = useStore();
  const route = useRoute();

  // Reads the store when back is pressed instead of subscribing, so a change of the consent does
  // not re-render the page.
  const onWillPop = useCallback(async () => {
    // The strict comparison lets nothing but a settled true through; a value that is still unknown
    // counts as not agreed and leads to leaveApp.
    if (valueOf(s.get(androidTermsAgreedProvider)) === true) return true;
    leaveApp();
    return false;
  }, [s]);

  // The consent goes to the store before the route closes, so the call to record it has been made
  // by the time the page goes.
  const agree = useCallback(() => {
    agreeToTerms(s);
    route.close();
  }, [s, route]);

  const width = ScreenHelper.designWidth;
  return (
    <CustomWillPopScope onWillPop={onWillPop}>
      <ScallingScaffold
        backgroundColor="#F2F2F2"
        body={
          <div className="terms-view" data-testid="terms-view">
            <div style={{ flex: 1 }} />
            <div className="terms-title-block" style={{ width }}>
              <div className="terms-title">青词舟</div>
              <div className="terms-subtitle">咘噜咘噜，陪伴你从潜水到上岸。</div>
            </div>
            <div className="terms-text" style={{ width }}>
              我们深知用户个人隐私及信息的重要性，并非常重视用户个人隐私和信息的保护。为了更好地保障你的个人权益，请你在使用我们的产品前，认真阅读并充分理解《隐私政策》和《用户服务协议》，以便我们更好的为你提供服务。
              <br />
              <br /> 你点击“同意”即表示你已阅读并同意《
              <DocLink title="隐私政策" path="/privacy" />
              》及《
              <DocLink title="用户服务协议" path="/terms" />
              》的内容，并开始使用我们的产品和服务。
            </div>
            <div style={{ flex: 3 }} />
            <NiceButton textStyle={{ fontSize: 18 }} onPressed={agree} testId="terms-agree">
              我同意
            </NiceButton>
            <div style={{ height: 15 }} />
            <NiceButton textStyle={{ fontSize: 18 }} outlined onPressed={leaveApp} testId="terms-exit">
              不同意并退出
            </NiceButton>
            <div style={{ height: 15 }} />
          </div>
        }
      />
    </CustomWillPopScope>
  );
}
