import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { parseEmojiText } from './EmojiText';
import styles from './EmojiTextField.module.css';

// An editable text that shows its emoji tokens as pictures in place, so the text is drawn once.
// The DOM is the view of one string: text nodes for text, an <img data-emoji> for each known
// token, and a last <br> when the text ends in a line break (so the caret can stand on that
// line). Offsets are the string's own (a token counts its characters), as a textarea's are.

/** The selection inside the field, in offsets of its text. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface EmojiTextFieldHandle {
  readonly element: HTMLDivElement | null;
  focus(): void;
  blur(): void;
  /** The selection now, or the last one the field had; null when it never had one. */
  selection(): TextSelection | null;
  /** Where the cursor goes once the next value is drawn. */
  placeCursor(offset: number): void;
}

interface Piece {
  readonly node: Node;
  readonly text: string;
}

const lineEnd = 'lineEnd';

/** The text of the field's nodes in order, each with the node it comes from. */
function piecesOf(root: HTMLElement): Piece[] {
  const pieces: Piece[] = [];
  const visit = (parent: Node) => {
    parent.childNodes.forEach((child, index) => {
      if (child.nodeType === Node.TEXT_NODE) {
        pieces.push({ node: child, text: (child as Text).data });
      } else if (child instanceof HTMLImageElement) {
        pieces.push({ node: child, text: child.dataset.emoji ?? '' });
      } else if (child instanceof HTMLBRElement) {
        // The browser keeps a lone <br> in a field it emptied; the last one stands for no text.
        const last = parent === root && index === parent.childNodes.length - 1;
        pieces.push({
          node: child,
          text: last || child.dataset[lineEnd] !== undefined ? '' : '\n',
        });
      } else if (child instanceof HTMLElement) {
        // A block the browser made of a new line starts that line.
        const block = child.tagName === 'DIV' || child.tagName === 'P';
        if (block && child.previousSibling !== null) pieces.push({ node: child, text: '\n' });
        visit(child);
      }
    });
  };
  visit(root);
  return pieces;
}

/** The text the field's nodes hold. */
export function emojiFieldText(root: HTMLElement): string {
  return piecesOf(root)
    .map((piece) => piece.text)
    .join('');
}

/** Text spans with the neighbouring plain ones joined, as the field draws them. */
function drawnSpans(text: string) {
  const spans: (
    { kind: 'text'; text: string } | { kind: 'emoji'; token: string; asset: string }
  )[] = [];
  for (const span of parseEmojiText(text)) {
    const previous = spans.at(-1);
    if (span.kind === 'text' && previous?.kind === 'text') previous.text += span.text;
    else if (span.kind === 'text') spans.push({ kind: 'text', text: span.text });
    else spans.push({ kind: 'emoji', token: span.token, asset: span.asset });
  }
  return spans;
}

/** Whether the nodes are those `draw` makes of the text, so the caret may stay as it is. */
function isDrawn(root: HTMLElement, text: string): boolean {
  const spans = drawnSpans(text);
  const nodes = root.childNodes;
  const tail = text.endsWith('\n') ? 1 : 0;
  if (nodes.length !== spans.length + tail) return false;
  const spansMatch = spans.every((span, index) => {
    const node = nodes[index]!;
    return span.kind === 'text'
      ? node.nodeType === Node.TEXT_NODE && (node as Text).data === span.text
      : node instanceof HTMLImageElement && node.dataset.emoji === span.token;
  });
  return spansMatch && (tail === 0 || nodes[nodes.length - 1] instanceof HTMLBRElement);
}

function draw(root: HTMLElement, text: string, emojiSize: number): void {
  const doc = root.ownerDocument;
  const side = `calc(${emojiSize} * var(--dp, 1px))`;
  const nodes: Node[] = drawnSpans(text).map((span) => {
    if (span.kind === 'text') return doc.createTextNode(span.text);
    const image = doc.createElement('img');
    image.src = span.asset;
    image.alt = span.token;
    image.draggable = false;
    image.dataset.emoji = span.token;
    Object.assign(image.style, { width: side, height: side, verticalAlign: 'text-bottom' });
    return image;
  });
  if (text.endsWith('\n')) {
    const br = doc.createElement('br');
    br.dataset[lineEnd] = '';
    nodes.push(br);
  }
  root.replaceChildren(...nodes);
}

/** The text offset of a DOM position inside the field. */
function offsetAt(root: HTMLElement, container: Node, offset: number): number {
  const pieces = piecesOf(root);
  let count = 0;
  if (container.nodeType === Node.TEXT_NODE) {
    for (const piece of pieces) {
      if (piece.node === container) return count + Math.min(offset, piece.text.length);
      count += piece.text.length;
    }
    return count;
  }
  const boundary = container.childNodes[offset] ?? null;
  for (const piece of pieces) {
    const before =
      boundary === null
        ? container === piece.node ||
          container.contains(piece.node) ||
          (container.compareDocumentPosition(piece.node) & Node.DOCUMENT_POSITION_PRECEDING) !== 0
        : piece.node !== boundary &&
          !boundary.contains(piece.node) &&
          (boundary.compareDocumentPosition(piece.node) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
    if (before) count += piece.text.length;
  }
  return count;
}

/** The DOM position of a text offset in a drawn field; a token is never entered. */
function positionOf(root: HTMLElement, offset: number): [Node, number] {
  let left = Math.max(0, offset);
  const nodes = [...root.childNodes];
  for (const [index, node] of nodes.entries()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const length = (node as Text).data.length;
      if (left <= length) return [node, left];
      left -= length;
    } else if (node instanceof HTMLImageElement) {
      const length = (node.dataset.emoji ?? '').length;
      if (left < length) return [root, index];
      left -= length;
    } else {
      return [root, index];
    }
  }
  return [root, nodes.length];
}

/** The field's selection now, when the document's selection lies inside it. */
function liveSelection(root: HTMLElement): TextSelection | null {
  const selection = root.ownerDocument.getSelection();
  if (selection === null || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return null;
  return {
    start: offsetAt(root, range.startContainer, range.startOffset),
    end: offsetAt(root, range.endContainer, range.endOffset),
  };
}

/** Selects text offsets `start` to `end` of a drawn field (a collapsed cursor when equal). */
export function selectText(root: HTMLElement, start: number, end = start): void {
  const selection = root.ownerDocument.getSelection();
  if (selection === null) return;
  const range = root.ownerDocument.createRange();
  range.setStart(...positionOf(root, start));
  range.setEnd(...positionOf(root, end));
  selection.removeAllRanges();
  selection.addRange(range);
}

export interface EmojiTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label: string;
  readonly placeholder?: string;
  /** The pictures' side in design units. */
  readonly emojiSize: number;
  readonly className?: string;
  readonly enterKeyHint?: 'enter' | 'send' | 'next' | 'done';
  readonly onClick?: () => void;
  readonly ref?: Ref<EmojiTextFieldHandle>;
}

/**
 * A multi-line text field that draws its emoji tokens as pictures in place. Line breaks and
 * pasted text enter as plain text; while a word is being composed the nodes stay the browser's.
 */
export function EmojiTextField({
  value,
  onChange,
  label,
  placeholder,
  emojiSize,
  className,
  enterKeyHint,
  onClick,
  ref,
}: EmojiTextFieldProps) {
  const root = useRef<HTMLDivElement>(null);
  const last = useRef<TextSelection | null>(null);
  const pendingCursor = useRef<number | null>(null);
  const composing = useRef(false);
  // The handlers below read the newest props without being bound again.
  const latest = useRef({ value, onChange, emojiSize });
  useLayoutEffect(() => {
    latest.current = { value, onChange, emojiSize };
  });

  const remember = () => {
    const box = root.current;
    const live = box ? liveSelection(box) : null;
    if (live) last.current = live;
    return live ?? last.current;
  };

  useImperativeHandle(
    ref,
    () => ({
      get element() {
        return root.current;
      },
      focus: () => {
        const box = root.current;
        if (!box) return;
        const inside = liveSelection(box);
        box.focus();
        // Focus alone puts the caret at the start: the field's last place, or the end, is kept.
        if (inside === null) selectText(box, last.current?.end ?? emojiFieldText(box).length);
      },
      blur: () => root.current?.blur(),
      selection: remember,
      placeCursor: (offset: number) => {
        pendingCursor.current = offset;
      },
    }),
    [],
  );

  // The value drawn: a change from outside (an emoji put in, a sent text cleared) redraws.
  useLayoutEffect(() => {
    const box = root.current;
    if (!box) return;
    const cursor = pendingCursor.current;
    pendingCursor.current = null;
    if (emojiFieldText(box) === value && isDrawn(box, value) && cursor === null) return;
    const before = box.contains(box.ownerDocument.activeElement) ? liveSelection(box) : null;
    draw(box, value, latest.current.emojiSize);
    const at = cursor ?? before?.end;
    if (at === undefined) return;
    const offset = Math.min(at, value.length);
    last.current = { start: offset, end: offset };
    if (box.ownerDocument.activeElement === box) selectText(box, offset);
  }, [value]);

  useEffect(() => {
    const box = root.current;
    if (!box) return;
    const doc = box.ownerDocument;
    const commit = (text: string, cursor: number) => {
      draw(box, text, latest.current.emojiSize);
      selectText(box, cursor);
      last.current = { start: cursor, end: cursor };
      if (text !== latest.current.value) latest.current.onChange(text);
    };
    const replaceSelection = (inserted: string) => {
      const text = emojiFieldText(box);
      const at = liveSelection(box) ?? { start: text.length, end: text.length };
      const start = Math.min(at.start, at.end);
      const end = Math.max(at.start, at.end);
      commit(text.slice(0, start) + inserted + text.slice(end), start + inserted.length);
    };
    const onBeforeInput = (event: InputEvent) => {
      switch (event.inputType) {
        case 'insertParagraph':
        case 'insertLineBreak':
          event.preventDefault();
          replaceSelection('\n');
          break;
        case 'insertFromDrop':
          // A drop would bring markup or pictures of its own.
          event.preventDefault();
          break;
        default:
          if (event.inputType.startsWith('format')) event.preventDefault();
      }
    };
    const onPaste = (event: ClipboardEvent) => {
      // Only plain text enters: no pasted markup or pictures.
      event.preventDefault();
      const pasted = event.clipboardData?.getData('text/plain') ?? '';
      replaceSelection(pasted.replace(/\r\n?/g, '\n'));
    };
    const onInput = () => {
      if (composing.current) return;
      const text = emojiFieldText(box);
      const at = liveSelection(box);
      if (!isDrawn(box, text)) {
        draw(box, text, latest.current.emojiSize);
        if (at) selectText(box, at.start, at.end);
      }
      if (at) last.current = at;
      if (text !== latest.current.value) latest.current.onChange(text);
    };
    const onCompositionStart = () => {
      composing.current = true;
    };
    const onCompositionEnd = () => {
      composing.current = false;
      onInput();
    };
    const onSelectionChange = () => {
      const live = liveSelection(box);
      if (live) last.current = live;
    };
    box.addEventListener('beforeinput', onBeforeInput);
    box.addEventListener('input', onInput);
    box.addEventListener('paste', onPaste);
    box.addEventListener('compositionstart', onCompositionStart);
    box.addEventListener('compositionend', onCompositionEnd);
    doc.addEventListener('selectionchange', onSelectionChange);
    return () => {
      box.removeEventListener('beforeinput', onBeforeInput);
      box.removeEventListener('input', onInput);
      box.removeEventListener('paste', onPaste);
      box.removeEventListener('compositionstart', onCompositionStart);
      box.removeEventListener('compositionend', onCompositionEnd);
      doc.removeEventListener('selectionchange', onSelectionChange);
    };
  }, []);

  return (
    <div
      ref={root}
      className={className === undefined ? styles.field : `${styles.field} ${className}`}
      contentEditable
      suppressContentEditableWarning
      role="textbox"
      aria-multiline="true"
      aria-label={label}
      aria-placeholder={placeholder}
      data-placeholder={placeholder}
      enterKeyHint={enterKeyHint}
      tabIndex={0}
      onClick={onClick}
    />
  );
}
