/**
 * The task message under the header. It stands where the folding multi-line text goes once that widget lands:
 * until then the whole message shows as plain text.
 */
export function TaskRemarkText({ text }: { text: string }) {
  return <span data-testid="task-remark">{text}</span>;
}
