// The sentence controls' two icons, each one masked element with a CSS press fade: a passage
// shows two per sentence, and the icon web component costs a shadow root and an SVG parse each.
interface IconProps {
  onTap: () => void;
  testId: string;
}

export function AnalysisIcon({ onTap, testId }: IconProps) {
  return (
    <span
      className="sentence-icon sentence-icon-analysis sentence-tap"
      role="button"
      aria-label="解析"
      onClick={onTap}
      data-testid={testId}
    />
  );
}

export function TranslateIcon({ onTap, testId }: IconProps) {
  return (
    <span
      className="sentence-icon sentence-icon-translate sentence-tap"
      role="button"
      aria-label="翻译"
      onClick={onTap}
      data-testid={testId}
    />
  );
}
