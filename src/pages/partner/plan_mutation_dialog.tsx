/*
 * Opens a bottom sheet with a one-field editor that adds a plan or changes the text of an existing
 * one. Whether a plan was passed in decides the mode, and with it the mutation, the title and the
 * success message. Saving validates the text, builds a complete plan, awaits the mutation, then
 * shows a toast and closes the sheet. A failed save shows the error and leaves the sheet open with
 * the typed text.
 */
import { useState } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { getErrorMsg } from '../../constants/error';
import { Plan } from '../../models/plan';
import { isMutationLoading, useMutation } from '../../mutation/mutation';
import { addPlanMutation, updatePlanMutation } from '../../providers/plan_list_provider';
import { DialogHeader } from '../../widgets/dialog_header';
import { LoadingButton } from '../../widgets/loading_button';
import { NiceButton } from '../../widgets/nice_button';
import { Overlay } from '../../widgets/overlay';
import { SheetBox, navBarPadding } from '../../widgets/sheet_box';
import './partner_sheets.css';

export const MAX_PLAN_TEXT = 25;

/** The editor's rule: some text, at most 25 UTF-16 units, not trimmed. Null when valid. */
export function validatePlanText(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return '请输入学习计划';
  // `length` counts UTF-16 units, so 13 emoji of two units each make 26 and are refused.
  if (text.length > MAX_PLAN_TEXT) return '计划内容太长';
  return null;
}

/**
 * Used both by the navigator's sheet options and by the sheet's own box, so the two follow one
 * rule: 800 available gives 600.
 */
export function planMutationSheetHeight(available: number): number {
  return available * 0.75;
}

/** Opens the plan editor: add mode without a plan, edit mode (text only) with one. */
export function showPlanMutationView({ initialValue }: { initialValue?: Plan }): void {
  appNavigator()
    .showSheet(() => <PlanMutationSheet initialValue={initialValue ?? null} />, {
      height: planMutationSheetHeight,
      safeArea: true,
      testId: 'plan-mutation-sheet',
    })
    .catch((e: unknown) => console.warn('plan editor failed', e));
}

function PlanMutationSheet({ initialValue }: { initialValue: Plan | null }) {
  const height = planMutationSheetHeight(window.innerHeight);
  return (
    <SheetBox height={height} color="#FFFFFF">
      <div className="sheet-fill" style={navBarPadding()}>
        <PlanMutationView initialValue={initialValue} />
      </div>
    </SheetBox>
  );
}

/** The editor: one text field, "取消" and "保存". */
export function PlanMutationView({ initialValue }: { initialValue: Plan | null }) {
  const route = useRoute();
  const editing = initialValue !== null;
  // The plan's text is just the starting value; a later change of the prop doesn't overwrite what
  // was typed.
  const [text, setText] = useState(initialValue?.plan ?? '');
  const [message, setMessage] = useState<string | null>(null);
  // Both hooks run in either mode because React needs the same hooks on every render; `busy` then
  // looks at the one in use.
  const [addState, addPlan] = useMutation(addPlanMutation);
  const [updateState, updatePlan] = useMutation(updatePlanMutation);
  const busy = isMutationLoading(editing ? updateState : addState);

  const save = async () => {
    const invalid = validatePlanText(text);
    // Setting the result even when it is null removes the message of an earlier failed attempt.
    // The check below uses the local value, as the state changes with the next render.
    setMessage(invalid);
    if (invalid !== null) return;
    // The editor has no time fields: a new plan has none, an edited one keeps its own.
    const plan = new Plan({
      id: initialValue?.id ?? 0,
      plan: text,
      startTime: initialValue?.startTime ?? null,
      endTime: initialValue?.endTime ?? null,
      done: initialValue?.done ?? false,
    });
    try {
      if (editing) await updatePlan.mutate(plan);
      else await addPlan.mutate(plan);
      Overlay.showToast('success', editing ? '修改成功' : '添加成功', 1000);
      // The sheet can be cancelled while the request is running, so the route is closed only if it
      // is still there.
      if (route.mounted()) route.close();
    } catch (e) {
      Overlay.showToast('error', getErrorMsg(e), 3000);
    }
  };

  return (
    <div className="plan-editor" data-testid="plan-editor">
      <div className="plan-editor-scroll">
        <DialogHeader title={editing ? '修改计划' : '添加计划'} />
        <form
          className="plan-editor-form"
          onSubmit={(e) => {
            // Enter in the field submits the form; without this the browser would do its own
            // submission and reload the page. The save button lies outside the form and calls
            // `save` itself.
            e.preventDefault();
            void save();
          }}
        >
          <input
            className="sheet-input"
            value={text}
            placeholder="计划做什么?"
            onChange={(e) => setText(e.target.value)}
            data-testid="plan-input"
          />
          {message !== null && (
            <div className="sheet-field-error" data-testid="plan-input-error">
              {message}
            </div>
          )}
        </form>
      </div>
      <div className="plan-editor-buttons">
        <NiceButton
          outlined
          width={140}
          height={42}
          textStyle={{ fontSize: 16 }}
          onPressed={() => route.close()}
          testId="plan-cancel"
        >
          取消
        </NiceButton>
        <LoadingButton
          loading={busy}
          label="保存"
          width={140}
          height={42}
          onPressed={busy ? undefined : () => void save()}
          testId="plan-save"
        />
      </div>
    </div>
  );
}
