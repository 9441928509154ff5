import { LoadingButton } from '../../../widgets/loading_button';

/** A validator's message under its field; nothing while the field is valid. */
export function FieldError({ message, testId }: { message: string | null | undefined; testId: string }) {
  if (!message) return null;
  return (
    <div className="auth-field-error" data-testid={testId}>
      {message}
    </div>
  );
}

/** The "登 录" button of the login pages; it takes no tap while its login runs. */
export function AuthSubmit({
  loading,
  onPressed,
  testId,
}: {
  loading: boolean;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <div className="auth-submit">
      <LoadingButton
        loading={loading}
        label="登 录"
        width={260}
        height={46}
        onPressed={loading ? undefined : onPressed}
        testId={testId}
      />
    </div>
  );
}
