import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/**
 * Announcement HTML from the service, made safe to put into the page: no scripts, event handlers, frames, forms,
 * style sheets or script links survive. Every paragraph gets a margin of 0. In the dark look every "color"
 * declaration of the inline styles (and the old colour attribute) goes, so the text keeps the dialog's own
 * readable colour; all other declarations stay as written. Pictures without an "alt" get an empty one.
 */
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
];
const FORBID_ATTR = ['action', 'formaction', 'srcdoc'];

const purifiers = new Map<boolean, Purifier>();

function purifierFor(dark: boolean): Purifier {
  let purifier = purifiers.get(dark);
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.HTMLElement)) return;
    if (dark) {
      node.removeAttribute('color');
      if (node.hasAttribute('style')) node.style.removeProperty('color');
    }
    if (node.tagName === 'P') node.style.setProperty('margin', '0');
    // Pictures without a description are read as decoration.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    if (node.getAttribute('style') === '') node.removeAttribute('style');
  });
  purifiers.set(dark, purifier);
  return purifier;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sanitizeAnnouncementHtml(html: string, { dark }: { dark: boolean }): string {
  const purifier = purifierFor(dark);
  // Without a working sanitiser the announcement is shown as plain text, never as markup.
  if (!purifier.isSupported) return escapeText(html);
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
  });
}
