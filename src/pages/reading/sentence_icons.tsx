// The sentence controls' two icons, each one element with a CSS press fade, the icon its own
// background: a passage shows two per sentence, and the icon web component costs a shadow root
// and an SVG parse each. The icon is drawn 20 x 20 inside a larger tap target that
// takes no room of its own.
import { activateOnKey } from '../../widgets/touchable';
import './sentence_icons.css';

interface IconProps {
  onTap: () => void;
  testId: string;
}

// A plain function, not a component: each icon is one element and one component, not two.
function sentenceIcon({ onTap, testId, label, look }: IconProps & { label: string; look: string }) {
  return (
    <span
      className={`sentence-icon-target sentence-tap ${look}`}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      data-testid={testId}
    />
  );
}

export function AnalysisIcon(props: IconProps) {
  return sentenceIcon({ ...props, label: '解析', look: 'sentence-icon-analysis' });
}

export function TranslateIcon(props: IconProps) {
  return sentenceIcon({ ...props, label: '翻译', look: 'sentence-icon-translate' });
}
