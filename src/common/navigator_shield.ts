// While a route changes (a sheet closing into a page, a page sliding in or out), a transparent
// cover above the app takes the pointer. A still pointer over content that slides under it would
// otherwise hover something new in every frame (pointer events and a style pass each), and a tap
// meanwhile could start a second change.

/** A hold the route change forgot is let go after this long. */
export const SHIELD_MAX_MS = 3000;

let shield: HTMLElement | null = null;
let holds = 0;

function element(): HTMLElement {
  if (shield?.isConnected) return shield;
  const el = document.createElement('div');
  el.className = 'app-pointer-shield';
  el.dataset.testid = 'pointer-shield';
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText = 'position:fixed;inset:0;z-index:2147483647;touch-action:none;contain:strict';
  el.hidden = true;
  document.body.appendChild(el);
  shield = el;
  return el;
}

/** True while the cover is up. */
export function pointerShielded(): boolean {
  return holds > 0;
}

/** Puts the cover up until the returned release is called (once), or `SHIELD_MAX_MS` at most. */
export function holdPointerShield(): () => void {
  if (typeof document === 'undefined' || !document.body) return () => undefined;
  holds++;
  if (holds === 1) element().hidden = false;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    holds--;
    if (holds === 0 && shield) shield.hidden = true;
  };
  const timer = setTimeout(release, SHIELD_MAX_MS);
  return release;
}
