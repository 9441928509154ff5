import { appNavigator } from '../../common/navigator';
import { ANDROID_TERMS_AGREED_KEY } from '../../providers/app_config_provider';
import { Storage } from '../../services/storage';

/**
 * Android: push the consent page unless consent was stored earlier (and the caller is still
 * shown). The page's code loads only when it is needed.
 */
export async function alertTermsAgreeForAndroid(mounted: () => boolean = () => true): Promise<void> {
  const agreed = await Storage.containsKey(ANDROID_TERMS_AGREED_KEY, { sepUser: false });
  if (agreed || !mounted()) return;
  const { TermsAndPrivaryView } = await import('./terms_and_privacy_view');
  if (!mounted()) return;
  await appNavigator().push(() => <TermsAndPrivaryView />, { animated: false });
}
