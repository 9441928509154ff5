/*
 * Lists share targets in a sheet and runs the one that is tapped. The app navigator opens the
 * sheet, ShareSheet sizes it and ShareDialog draws the items. Each item's action decides by its
 * result whether the sheet closes, so this code knows nothing about the share services behind it.
 */
import { appNavigator, useRoute } from '../../common/navigator';
import { AppColors } from '../../constants/styles';
import { DialogHeader } from '../../widgets/dialog_header';
import { SheetBox } from '../../widgets/sheet_box';
import { Touchable } from '../../widgets/touchable';

/** One share target: its label, its icon asset and what a tap does (true: close the sheet). */
export class ShareDialogItem {
  /**
   * Labels must differ within one sheet, because ShareDialog uses them as React keys.
   */
  constructor(
    readonly label: string,
    readonly icon: string,
    readonly action: () => Promise<boolean>,
  ) {}
}

/** The sheet's height: half of what it may take, at most 340. */
export function shareSheetHeight(available: number): number {
  // 600 gives 300; from 680 upwards the result stays 340.
  return Math.min(0.5 * available, 340);
}

/** Opens the "分享到" sheet and returns at once. */
export function showShareModal(items: readonly ShareDialogItem[]): void {
  // Nobody awaits the sheet, so a failure to open is caught here and logged instead of becoming an
  // unhandled rejection.
  appNavigator()
    .showSheet(() => <ShareSheet items={items} />, { height: shareSheetHeight, testId: 'share-sheet' })
    .catch((e: unknown) => console.warn('share sheet failed', e));
}

function ShareSheet({ items }: { items: readonly ShareDialogItem[] }) {
  // Uses the same function that showSheet receives, so a change to the height rule reaches both
  // the navigator and the box.
  const height = shareSheetHeight(window.innerHeight);
  return (
    <SheetBox height={height} color="#F5F5F5">
      <ShareDialog items={items} />
    </SheetBox>
  );
}

/** The header and the share targets, one pill per item. */
export function ShareDialog({ items }: { items: readonly ShareDialogItem[] }) {
  const route = useRoute();
  const tap = async (item: ShareDialogItem) => {
    // The action may take a while and the sheet may be gone by then; the mounted check keeps a
    // late result from closing a route that has already ended.
    const close = await item.action();
    if (close && route.mounted()) route.close();
  };
  return (
    <div style={{ background: '#F5F5F5', minHeight: '100%' }} data-testid="share-dialog">
      <DialogHeader title="分享到" />
      <div style={{ height: 30 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15 }}>
        {items.map((item, i) => (
          <Touchable
            key={item.label}
            onTap={() => {
              // An action that rejects skips the close, so the sheet stays open and the error is
              // only logged.
              tap(item).catch((e: unknown) => console.warn('share action failed', e));
            }}
            testId={`share-item-${i}`}
          >
            <div
              role="button"
              style={{
                position: 'relative',
                width: 260,
                height: 44,
                boxSizing: 'border-box',
                background: '#FFFFFF',
                border: `1px solid ${AppColors.primary}`,
                borderRadius: 22,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img
                src={item.icon}
                alt=""
                width={24}
                height={24}
                style={{ position: 'absolute', left: 15, top: 9 }}
              />
              <span style={{ color: AppColors.primary, fontSize: 16 }}>{item.label}</span>
            </div>
          </Touchable>
        ))}
      </div>
      <div style={{ height: 30 }} />
    </div>
  );
}
