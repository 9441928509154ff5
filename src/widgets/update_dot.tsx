/** What the red update dot says to a screen reader. */
export const UPDATE_DOT_LABEL = '有新版本';

/** The red dot that marks an available update; the class draws it. */
export function UpdateDot({ className, testId, id }: { className: string; testId: string; id?: string }) {
  return <span className={className} role="img" aria-label={UPDATE_DOT_LABEL} id={id} data-testid={testId} />;
}
