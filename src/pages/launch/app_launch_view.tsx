import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { useListen } from '../../common/provider';
import type { AppStore } from '../../common/store';
import {
  closeFirstLaunch,
  finishFirstLaunch,
  getAppConfigProvider,
} from '../../providers/app_config_provider';
import { valueOf } from '../../services/future_notifier';
import { Os } from '../../platform/os';
import { ImageCarousel } from '../../widgets/image_carousel';
import { previewCarouselOptions } from '../../widgets/preview_carousel';
import { NiceButton } from '../../widgets/nice_button';
import './launch.css';

/** The first-launch carousel of preview images with its start button. */
export function AppLaunchView() {
  const s = useStore();
  const config = useAtomValue(getAppConfigProvider);

  // The fetch starts in the first render, before this listener is attached: a failure that
  // arrived in between is the value it is attached with.
  useListen(
    getAppConfigProvider,
    (_prev, next) => {
      if (next.kind === 'error' && Os.isAndroid) AppLaunchView.closeLaunchView(s);
    },
    { fireImmediately: true },
  );

  // Cancelled when the view goes away, so it only ever runs while the view is shown.
  useEffect(() => {
    const timer = setTimeout(() => AppLaunchView.checkPreview(s), 1000);
    return () => clearTimeout(timer);
  }, [s]);

  const onStart = useCallback(() => {
    finishFirstLaunch(s);
  }, [s]);

  return (
    <div className="launch-view" data-testid="launch-view">
      <div className="launch-carousel">
        <ImageCarousel items={valueOf(config)?.appPreview ?? null} options={previewCarouselOptions()} />
      </div>
      <div className="launch-start" style={{ opacity: config.kind === 'loading' ? 0 : 1 }}>
        <NiceButton textStyle={{ fontSize: 18 }} onPressed={onStart} margin={15} testId="launch-start">
          开始使用
        </NiceButton>
      </div>
    </div>
  );
}

/** Show the main UI from now on (in memory only: the next start shows the carousel again). */
AppLaunchView.closeLaunchView = (s: AppStore): void => {
  closeFirstLaunch(s);
};

/** After one second: on Android, close when the configuration has not arrived. */
AppLaunchView.checkPreview = (s: AppStore): void => {
  if (valueOf(s.get(getAppConfigProvider)) === null && Os.isAndroid) AppLaunchView.closeLaunchView(s);
};
