/** Tab 2: study plans with the partner. */
export function PartnerPage() {
  return <div className="tab-page" data-testid="tab-page-2" />;
}
