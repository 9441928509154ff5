import {
  Children,
  Fragment,
  cloneElement,
  isValidElement,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AppColors } from '../constants/styles';
import { keepFocus } from './touchable';
import './nice_button.css';

export interface NiceButtonLook {
  outlined?: boolean;
  /**
   * Colours the border of an outlined button and, unless a text style overrides it, the text as
   * well.
   */
  outlineColor?: string;
  gradientStartColor?: string;
  gradientEndColor?: string;
  /**
   * Used by an outlined button only; a filled one paints its gradient instead.
   */
  backgroundColor?: string;
  width?: number | string;
  height?: number | string;
  /**
   * The default of 30 is more than half the default height (46 / 2 = 23), so the ends come out
   * fully round.
   */
  radius?: number;
  margin?: number | string;
  /** CSS direction of the gradient of a filled button. */
  gradientDirection?: string;
}

/** The box of a filled or outlined button. */
export function niceButtonBoxStyle({
  outlined = false,
  outlineColor = AppColors.primary,
  gradientStartColor = AppColors.primary,
  gradientEndColor = AppColors.gradientEnd,
  backgroundColor = '#FFFFFF',
  width = 260,
  height = 46,
  radius = 30,
  margin,
  gradientDirection = 'to right',
}: NiceButtonLook): CSSProperties {
  const base: CSSProperties = { width, height, borderRadius: radius, margin };
  if (outlined) return { ...base, background: backgroundColor, border: `1px solid ${outlineColor}` };
  return {
    ...base,
    background: `linear-gradient(${gradientDirection}, ${gradientStartColor}, ${gradientEndColor})`,
    boxShadow: `0 2px 10px ${AppColors.systemGrey4}`,
  };
}

export interface NiceButtonProps extends NiceButtonLook {
  /** Merged into every text child (callers usually pass a font size of 18). */
  textStyle?: CSSProperties;
  disabled?: boolean;
  children?: ReactNode;
  onPressed?: () => void;
  testId?: string;
  /**
   * A press by pointer leaves the focus where it is, for a button that closes its own sheet:
   * moving the focus into a sheet on its way out only costs a style pass in the tap.
   */
  keepsFocus?: boolean;
}

type StyledElement = ReactElement<{ style?: CSSProperties }>;

/** Plain text and `<span>` children are the button's texts; everything else is shown as is. */
function styleTexts(children: ReactNode, textStyle: CSSProperties, color: string): ReactNode {
  // Later spreads win: first the button's colour, then `textStyle`, and for a span its own style
  // last.
  const base: CSSProperties = { color, ...textStyle };
  return Children.map(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') return <span style={base}>{child}</span>;
    // Children.map does not look inside a fragment, so the fragment's children go through a
    // recursive call, which reaches nested fragments too.
    if (isValidElement(child) && child.type === Fragment) {
      return styleTexts((child as ReactElement<{ children?: ReactNode }>).props.children, textStyle, color);
    }
    if (isValidElement(child) && child.type === 'span') {
      const own = (child as StyledElement).props.style;
      return cloneElement(child as StyledElement, { style: { ...base, ...own } });
    }
    return child;
  });
}

/** The app's push button: a gradient pill, or an outlined one. */
export function NiceButton({
  textStyle = {},
  disabled = false,
  children,
  onPressed,
  testId,
  keepsFocus = false,
  ...look
}: NiceButtonProps) {
  const outlined = look.outlined ?? false;
  const textColor = outlined ? (look.outlineColor ?? AppColors.primary) : '#FFFFFF';
  return (
    <div className="nice-button" style={niceButtonBoxStyle(look)}>
      <button
        type="button"
        className="nice-button-inner"
        disabled={disabled || !onPressed}
        onClick={disabled ? undefined : onPressed}
        onMouseDown={keepsFocus ? keepFocus : undefined}
        data-testid={testId}
      >
        {styleTexts(children, textStyle, textColor)}
      </button>
    </div>
  );
}
