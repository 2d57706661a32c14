/*
 * Shows one line of text that screen readers announce politely.
 */
import "./toast.css";

export function ToastLine({ text }: { text: string }) {
  return (
    <div className="toast" role="status" aria-live="polite">
      {text}
    </div>
  );
}
