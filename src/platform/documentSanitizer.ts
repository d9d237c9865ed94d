// The markup a document may keep when it is put into the web page: text formatting, lists, tables
// and links to web or mail addresses. Scripts, event handlers, styles, forms, frames and anything
// that fetches (images, media) are removed, so no document can run code or reach out.
import DOMPurify, { type Config } from 'dompurify';

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'img', 'picture', 'source', 'video', 'audio', 'track'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'target'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  const created = DOMPurify(window);
  if (!created.isSupported) return undefined;
  // Links leave the app in a tab of their own, without telling the document where they came from.
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = created;
  return purifier;
}

/** The safe markup, or nothing where this platform cannot sanitise (then show text only). */
export function sanitizeDocumentHtml(html: string): string | undefined {
  const sanitizer = instance();
  if (!sanitizer) return undefined;
  return sanitizer.sanitize(html, CONFIG) as string;
}

/** The document as plain text: line breaks kept, every tag dropped, entities of the markup left as written. */
export function documentText(html: string): string {
  return html.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '');
}
