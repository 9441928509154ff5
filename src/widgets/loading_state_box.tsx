/*
 * Draws a fixed waiting panel without props or state: a padded box around a circular progress
 * indicator.
 */
import { CircularProgress } from './circular_progress';
import './state_box.css';

/** The inline busy panel. */
export function LoadingStateBox() {
  return (
    <div className="state-box state-box-padded" data-testid="loading-state-box">
      <CircularProgress strokeWidth={4} />
    </div>
  );
}
