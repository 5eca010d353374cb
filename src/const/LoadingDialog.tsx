/** The modal progress indicator. */
export function LoadingDialog() {
  return <div role="progressbar" aria-label="Please Wait..." />;
}
