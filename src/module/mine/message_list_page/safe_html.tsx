import DOMPurify from 'dompurify';
import type { MouseEvent, ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { DomainMgr } from '../../../foundation/universal/http/domain_mgr.ts';
import { registerLogoutClear } from '../../../global/store/user_scoped.ts';
import { LinkOpener } from '../../../utils/url_launcher.ts';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';

/** The formatting a message needs: text, paragraphs, line breaks, emphasis, lists, links and images. */
const ALLOWED_TAGS = [
  'p',
  'div',
  'span',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'a',
  'img',
];
/** No style, class or id: nothing of a message reaches past its box or into the app's own styles. */
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height'];
const LINK_STYLE = 'color:#2f6bff;text-decoration:underline';
const IMAGE_STYLE = 'max-width:100%;height:auto';

function addressOf(text: string | null): URL | null {
  if (!text) return null;
  try {
    return new URL(text, window.location.href);
  } catch {
    return null;
  }
}

/** An http(s) address: the only links a message may carry. */
export function webLinkOf(text: string | null): URL | null {
  const url = addressOf(text);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url : null;
}

let knownOrigins: { page: string; gateway: string; origins: Set<string>; key: string } | null = null;

/** The app's own origins: its page's and its gateway's; worked out again only when either changes. */
function ownOrigins(): { origins: ReadonlySet<string>; key: string } {
  const page = window.location.origin;
  const gateway = DomainMgr.getInstance().getDomainName();
  if (knownOrigins?.page !== page || knownOrigins.gateway !== gateway) {
    const origins = new Set([page]);
    try {
      origins.add(new URL(gateway).origin);
    } catch {
      // no gateway address yet
    }
    knownOrigins = { page, gateway, origins, key: [...origins].join(' ') };
  }
  return knownOrigins;
}

/** Pictures come over https or from the app's own origins. */
function imageAllowed(src: string | null): boolean {
  const url = addressOf(src);
  return url !== null && (url.protocol === 'https:' || ownOrigins().origins.has(url.origin));
}

const purifier = typeof window === 'undefined' ? null : DOMPurify(window);
purifier?.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    const link = webLinkOf(node.getAttribute('href'));
    if (link) node.setAttribute('href', link.href);
    else node.removeAttribute('href');
    node.setAttribute('style', LINK_STYLE);
  } else if (node.tagName === 'IMG') {
    if (!imageAllowed(node.getAttribute('src'))) node.remove();
    else node.setAttribute('style', IMAGE_STYLE);
  }
});

/** Only the formatting of a message survives; links are http(s) only, styled underlined in blue. */
export function sanitizeHtml(html: string): string {
  if (!purifier) return '';
  // a picture's fate hangs on the app's origins: a result holds only for the origins it was made with
  const key = `${ownOrigins().key}\n${html}`;
  const known = sanitized.get(key);
  if (known !== undefined) {
    // the most recently used last: the oldest is dropped first
    sanitized.delete(key);
    sanitized.set(key, known);
    return known;
  }
  const clean = purify(html);
  sanitized.set(key, clean);
  if (sanitized.size > SANITIZED_MAX) sanitized.delete(sanitized.keys().next().value as string);
  return clean;
}

/** The rows of a long list scrolled back and forth: each message is sanitised once, not at every mount. */
const SANITIZED_MAX = 2000;
const sanitized = new Map<string, string>();
// the rider's messages, kept no longer than the rider is logged in
registerLogoutClear('safe_html', () => sanitized.clear());

/**
 * Sanitises the messages of a page as it arrives, so that building a row finds its text ready
 * instead of sanitising it then.
 */
export function sanitizeAhead(htmls: readonly string[]): void {
  for (const html of htmls) sanitizeHtml(html);
}

/** Tests only: how many sanitised messages are kept. */
export function sanitizedCacheSize(): number {
  return sanitized.size;
}

// set once: a configuration given with each call is parsed again each time, which costs more than
// sanitising a short message
purifier?.setConfig({
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
});

function purify(html: string): string {
  return purifier ? purifier.sanitize(html) : '';
}

/** A tapped link: opened outside the app once the rider confirms; the app's window stays. */
async function openLink(link: URL): Promise<void> {
  const answer = await showConfirmDialog(`${translate('open_link_in_browser')}\n${link.href}`, {
    cancel: translate('cancel'),
  });
  if (answer === 'confirm') await LinkOpener.open(link);
}

function onTap(e: MouseEvent<HTMLDivElement>): void {
  const box = e.currentTarget;
  const within = (selector: string) => {
    const found = (e.target as Element).closest?.(selector);
    return found && box.contains(found) ? found : null;
  };
  const anchor = within('a, area');
  // nothing in a message navigates the app (links, image maps, form buttons alike)
  if (anchor || within('button, input, form')) e.preventDefault();
  if (!anchor) return;
  e.stopPropagation();
  const link = webLinkOf(anchor.getAttribute('href'));
  if (link) void openLink(link);
}

/** A message's HTML, sanitised; a link tap asks the rider before opening it outside the app. */
export function SafeHtml({ html, testId }: { html: string; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      className="message-html"
      style={{ overflow: 'hidden', overflowWrap: 'anywhere' }}
      onClickCapture={onTap}
      onSubmitCapture={(e) => e.preventDefault()}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
