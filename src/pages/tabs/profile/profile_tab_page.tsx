/** Tab 3: the profile. */
export function ProfileTabPage() {
  return <div className="tab-page" data-testid="tab-page-3" />;
}
