import { BuildSettings } from '../constants/settings';
import { WebView } from '../platform/web_view';
import { ScallingScaffold } from '../widgets/scaling_box';
import { PageAppBar } from './page_app_bar';

/** A page of the web host (terms, privacy, about ...) shown inside the app, scripts off. */
export function WebViewPage({ title, path }: { title: string; path: string }) {
  return (
    <ScallingScaffold
      backgroundColor="#FFFFFF"
      appBar={<PageAppBar title={title} />}
      body={<WebView url={`${BuildSettings.webHost}${path}`} title={title} />}
    />
  );
}
