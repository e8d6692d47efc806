/**
 * The document the app is drawn into. Helpers never reach for the browser's globals; the browser host hands
 * its document over here, and where none was handed over (Node tests) code that draws outside Vue does nothing.
 */
import { onPlatformReset } from '@/platform/host';

let attached: Document | undefined;

onPlatformReset((scope) => {
  if (scope === 'all') attached = undefined;
});

export function attachRenderedDocument(doc: Document | undefined): void {
  attached = doc;
}

/** The document with a body, or undefined where the code runs without one. */
export function renderedDocument(): Document | undefined {
  return attached?.body ? attached : undefined;
}
