/** Tab 1: vocabulary scanning. */
export function ScanningTabPage() {
  return <div className="tab-page" data-testid="tab-page-1" />;
}
