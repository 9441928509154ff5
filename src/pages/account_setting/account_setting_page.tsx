/*
 * Draws a settings list with one row; tapping it pushes the deletion route and then closes this
 * page's own route.
 */
import { appNavigator, useRoute } from '../../common/navigator';
import { PageHelper } from '../../widgets/page_helper';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { AccountDeleteRoute } from '../account_delete/account_delete_page';
import { PageAppBar } from '../page_app_bar';
import '../page_app_bar.css';

/** "账号设置": one entry, the account deletion. */
export function AccountSettingPage() {
  // Taken during render because a hook cannot be called from the tap handler, which needs this
  // page's route and not the one pushed on top.
  const route = useRoute();
  // The deletion route takes this page's place: leaving it goes back to the profile.
  const openDeletion = () => {
    // close is chained after push, so a rejected push leaves this page standing with a console
    // warning.
    appNavigator()
      .push(() => <AccountDeleteRoute />)
      .then(() => route.close())
      .catch((e: unknown) => console.warn('deletion page not opened', e));
  };
  return (
    <ScallingScaffold
      backgroundColor="#F2F2F2"
      appBar={<PageAppBar title="账号设置" />}
      testId="account-setting-page"
      body={
        <div style={{ padding: '0 15px' }}>
          {PageHelper.buildListGroup([
            {
              label: '账号注销',
              hasArrow: true,
              onPressed: openDeletion,
              testId: 'row-account-delete',
            },
          ])}
        </div>
      }
    />
  );
}
