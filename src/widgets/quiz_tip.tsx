/*
 * Draws the feedback for a quiz answer: a panel whose background depends on the answer state, and
 * two ready-made contents, for right and wrong, that share one icon-and-text head. The panel does
 * not pick the content; the caller passes it as children and has to keep it in line with `state`.
 */
import { IonIcon } from '../ionic/icon';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../constants/styles';

/** Background by answer state: only an unanswered question has one. */
const tipStyles = {
  none: { bg: '#FFFFFF' },
  true: { bg: 'transparent' },
  false: { bg: 'transparent' },
} as const;

export interface AnimatedQuizTipProps {
  /**
   * Milliseconds the background takes to fade, for example from white to transparent once an
   * answer arrives.
   */
  duration?: number;
  /** null: not answered; true: correct; false: wrong. */
  state: boolean | null;
  children?: ReactNode;
}

/** The answer-feedback panel under a question. */
export function AnimatedQuizTip({ duration = 300, state, children }: AnimatedQuizTipProps) {
  // Null is tested first because it is falsy too and would otherwise count as a wrong answer. The
  // key both selects the style and appears as `data-state`.
  const key = state === null ? 'none' : state ? 'true' : 'false';
  return (
    <div
      data-testid="quiz-tip"
      data-state={key}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 10,
        background: tipStyles[key].bg,
        transition: `background-color ${duration}ms`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Icon and text take separate colours because the correct head uses two different greens, while
 * the wrong one passes the same red twice.
 */
function QuizTipHead({
  icon,
  iconColor,
  text,
  textColor,
}: {
  icon: string;
  iconColor: string;
  text: string;
  textColor: string;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <IonIcon aria-hidden="true" icon={icon} style={{ color: iconColor, fontSize: 24 }} />
      <div style={{ width: 10 }} />
      <span style={{ fontWeight: 700, color: textColor }}>{text}</span>
    </div>
  );
}

export function QuizTipCorrect({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      data-testid="quiz-tip-correct"
    >
      <QuizTipHead
        icon={checkmarkCircle}
        iconColor={AppColors.tipGreen}
        text="正确"
        textColor={AppColors.checkGreen}
      />
      {children}
    </div>
  );
}

/**
 * Children follow below the head, aligned to the left, as in the correct variant.
 */
export function QuizTipInCorrect({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      data-testid="quiz-tip-incorrect"
    >
      <QuizTipHead icon={closeCircle} iconColor={AppColors.red} text="错误" textColor={AppColors.red} />
      {children}
    </div>
  );
}
