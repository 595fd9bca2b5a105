import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import parse, {
  domToReact,
  Element,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { Component, type ReactNode } from 'react';
import { openExternalLink } from '../../core/facade/facadeViews';
import { AppRouter } from '../../core/router/AppRouter';
import type { StackNavigator } from '../../core/router/StackNavigator';
import styles from './SystemNoticeDialog.module.css';

// What a notice's rich text may hold: the text formatting of the service's editor, nothing that
// runs, loads a frame or sends a form.
const allowedTags = [
  'p',
  'div',
  'section',
  'span',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'a',
  'img',
];
const allowedAttributes = ['href', 'src', 'alt', 'class', 'style'];
// http(s), or a path of our own ("/my/vip"); "//host" and "/\host" are another origin (browsers
// read a backslash as a slash), so they are not paths.
const allowedUri = /^(?:https?:|\/(?![/\\]))/i;
// Inline styles keep their looks only: no positioning that could lay the notice over the app.
const allowedStyles = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'line-height',
]);

export function _filterStyle(style: string): string {
  return style
    .split(';')
    .map((rule) => {
      const colon = rule.indexOf(':');
      if (colon < 0) return '';
      const name = rule.slice(0, colon).trim().toLowerCase();
      const value = rule.slice(colon + 1).trim();
      if (!allowedStyles.has(name) || value === '' || /url\(|expression|[\\<>]/i.test(value)) {
        return '';
      }
      return `${name}: ${value}`;
    })
    .filter((rule) => rule !== '')
    .join('; ');
}

let purifier: Purifier | null = null;

function notePurifier(): Purifier {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = _filterStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  own.addHook('afterSanitizeAttributes', (node) => {
    // An image whose address was refused would only show a broken frame.
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove();
  });
  purifier = own;
  return own;
}

/** The notice's HTML with everything outside the allow-list taken out. */
export function _sanitizeNoticeHtml(html: string): string {
  return notePurifier().sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOWED_URI_REGEXP: allowedUri,
    ALLOW_DATA_ATTR: false,
  });
}

/**
 * A link tapped in a notice: a path opens that route above the notice when the route table has
 * it; anything else leaves the app only as an http(s) address.
 */
export function _handleHtmlUrlTap(address: string, navigator: StackNavigator): void {
  try {
    new URL(address, 'http://notice.invalid/');
  } catch {
    return;
  }
  if (address.startsWith('/')) {
    void AppRouter.openServerRoute(navigator, address);
    return;
  }
  openExternalLink(address);
}

class PlainOnError extends Component<
  { readonly text: string; readonly children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? (
      <div className={styles.text}>{this.props.text}</div>
    ) : (
      this.props.children
    );
  }
}

function rendered(html: string, navigator: StackNavigator): ReactNode {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element) || node.name !== 'a') return undefined;
      const href = node.attribs.href ?? '';
      return (
        <a
          href={href === '' ? undefined : href}
          className={node.attribs.class}
          onClick={(event) => {
            event.preventDefault();
            if (href !== '') _handleHtmlUrlTap(href, navigator);
          }}
        >
          {domToReact(node.children as DOMNode[], options)}
        </a>
      );
    },
  };
  return parse(_sanitizeNoticeHtml(html), options);
}

/** A notice's HTML, sanitised, then drawn; shown as plain text when it cannot be drawn. */
export function NoticeHtml({
  html,
  navigator,
}: {
  readonly html: string;
  readonly navigator: StackNavigator;
}) {
  let content: ReactNode;
  try {
    content = rendered(html, navigator);
  } catch {
    return <div className={styles.text}>{html}</div>;
  }
  return (
    <PlainOnError text={html}>
      <div className={styles.html}>{content}</div>
    </PlainOnError>
  );
}
