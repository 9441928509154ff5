import { appNavigator, useRoute } from '../common/navigator';
import { AppColors } from '../constants/styles';
import { NiceButton } from './nice_button';
import './nice_dialog.css';

/** Closes the dialog the button is in. */
export type CloseDialog = () => void;

export interface NiceDialogOptions {
  /** Called by the no-button; the dialog stays open unless the callback closes it. */
  onNo: (close: CloseDialog) => void;
  /** Called by the yes-button; the dialog stays open unless the callback closes it. */
  onYes: (close: CloseDialog) => void;
  /** "no" and/or "yes": which buttons are outlined. */
  outlined: readonly string[];
  title: string;
  noText: string;
  yesText: string;
  btnTxtSize?: number;
  content?: string | null;
  reverseBtn?: boolean;
  titleCenter?: boolean;
}

export function NiceDialogView({
  onNo,
  onYes,
  outlined,
  title,
  noText,
  yesText,
  btnTxtSize = 16,
  content = null,
  reverseBtn = false,
  titleCenter = false,
}: NiceDialogOptions) {
  const route = useRoute();
  const close = () => route.close();
  const button = (kind: 'no' | 'yes') => (
    <NiceButton
      key={kind}
      width={100}
      height={40}
      radius={30}
      outlined={outlined.includes(kind)}
      textStyle={{ fontSize: btnTxtSize }}
      onPressed={() => (kind === 'no' ? onNo(close) : onYes(close))}
      testId={`dialog-${kind}`}
    >
      {kind === 'no' ? noText : yesText}
    </NiceButton>
  );
  const gap = <div key="gap" style={{ width: 15 }} />;
  const row = [button('no'), gap, button('yes')];
  if (reverseBtn) row.reverse();
  return (
    <div className="nice-dialog" data-testid="nice-dialog">
      <div
        className="nice-dialog-title"
        style={{ textAlign: titleCenter ? 'center' : 'left' }}
        data-testid="nice-dialog-title"
      >
        {title}
      </div>
      {content != null && (
        <div className="nice-dialog-content" data-testid="nice-dialog-content">
          {content}
        </div>
      )}
      <div className="nice-dialog-buttons">{row}</div>
    </div>
  );
}

export const NiceDialog = {
  /**
   * The two-button confirmation dialog. The buttons do not close it: each callback gets a
   * `close` function (or may pop the navigator). Resolves once the dialog is closed.
   */
  show(options: NiceDialogOptions): Promise<void> {
    return appNavigator().showDialog(() => <NiceDialogView {...options} />, {
      barrierColor: AppColors.barrier,
      testId: 'nice-dialog-route',
    });
  },
};
