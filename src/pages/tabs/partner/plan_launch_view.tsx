/*
 * Shows a logged-out user the preview images from the app configuration above a button that opens
 * the login sheet. The images depend on the configuration, while the button works without it.
 */
import { useAtomValue } from 'jotai';
import { getAppConfigProvider } from '../../../providers/app_config_provider';
import { valueOf } from '../../../services/future_notifier';
import { ImageCarousel } from '../../../widgets/image_carousel';
import { previewCarouselOptions } from '../../../widgets/preview_carousel';
import { NiceButton } from '../../../widgets/nice_button';
import { showLoginModal } from '../../login/login';

/** The logged-out introduction: the plan preview images and the way in. */
export function PlanLaunchView() {
  // While there is no configuration value the carousel gets null as its items, so the layout and
  // the button do not wait for the fetch.
  const config = useAtomValue(getAppConfigProvider);
  // minHeight 0 lets the carousel's box shrink below its content on low screens; the spacers are
  // fixed at 20 pixels and do not shrink.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        overflowY: 'auto',
      }}
      data-testid="plan-launch-view"
    >
      {/* The carousel takes the free height above the button, at the screen's ratio. */}
      <div style={{ width: '100%', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ImageCarousel items={valueOf(config)?.planPreview ?? null} options={previewCarouselOptions()} />
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <NiceButton
        width={280}
        height={46}
        textStyle={{ fontSize: 18 }}
        onPressed={() => showLoginModal()}
        testId="plan-launch-login"
      >
        开启我的学习计划
      </NiceButton>
      <div style={{ height: 20, flex: 'none' }} />
    </div>
  );
}
