import DOMPurify from 'dompurify';
import type { ReactNode } from 'react';

let hooked = false;

/** Only markup, no script, handler or script link survives; links are styled underlined in blue. */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') node.setAttribute('style', 'color:#2f6bff;text-decoration:underline');
    });
  }
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

/** A message's HTML, sanitised; links underlined in blue and not followed. */
export function SafeHtml({ html, testId }: { html: string; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      className="message-html"
      // links have no handler in a message: a tap does nothing
      onClickCapture={(e) => {
        if ((e.target as Element).closest?.('a')) e.preventDefault();
      }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
