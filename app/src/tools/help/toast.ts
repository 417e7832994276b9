import { dismissAllToast, showToast as showUiToast, type ToastOptions } from '@/ui/toast';

export { dismissAllToast };

/** Shows a short toast, at the bottom unless told otherwise. */
export function showToast(text: string, options?: ToastOptions): void {
  showUiToast(text, options);
}
