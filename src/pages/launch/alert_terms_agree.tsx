import { appNavigator } from '../../common/navigator';
import { termsAgreedStored } from '../../providers/app_config_provider';

/**
 * Android: push the consent page unless consent was stored earlier (and the caller is still
 * shown). The page's code loads only when it is needed.
 */
export async function alertTermsAgreeForAndroid(mounted: () => boolean = () => true): Promise<void> {
  const agreed = await termsAgreedStored();
  if (agreed || !mounted()) return;
  const { TermsAndPrivaryView } = await import('./terms_and_privacy_view');
  if (!mounted()) return;
  await appNavigator().push(() => <TermsAndPrivaryView />, { animated: false });
}
