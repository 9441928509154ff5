import type { CSSProperties } from 'react';

const style: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

/**
 * An embedded page with scripts off. The empty `sandbox` blocks scripts, forms, pop-ups and
 * top navigation; the same element serves the device build (the app's web view is a browser).
 */
export function WebView({ url, title }: { url: string; title?: string }) {
  return <iframe src={url} sandbox="" title={title ?? url} style={style} data-testid="web-view" />;
}
