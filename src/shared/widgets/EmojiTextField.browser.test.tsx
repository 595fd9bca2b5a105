/*
 * Runs the emoji text field in a real browser, since it depends on contenteditable editing, the
 * selection and layout. Keystrokes change the field's nodes, the field reads its text back from
 * them and reports it, and the harness stores that text and passes it down again as the value. The
 * tests compare the stored value with what the nodes show.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  EmojiTextField,
  emojiFieldText,
  selectText,
  type EmojiTextFieldHandle,
} from './EmojiTextField';

// Each test must start with an empty page: the picker button is looked up in the whole document,
// where a leftover one would be found first.
afterEach(cleanup);

/** A field as the composers hold it, with an emoji button that puts a token at the cursor. */
function Harness({ initial, seen }: { initial: string; seen: string[] }) {
  const [text, setText] = useState(initial);
  const field = useRef<EmojiTextFieldHandle>(null);
  return (
    <div style={{ width: 300, fontSize: 16 }}>
      <EmojiTextField
        ref={field}
        value={text}
        label="内容"
        placeholder="说点什么..."
        emojiSize={20}
        onChange={(next) => {
          seen.push(next);
          setText(next);
        }}
      />
      <button
        type="button"
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          // A field that never had a selection gives null, and the token then goes at the end.
          const at = field.current?.selection() ?? { start: text.length, end: text.length };
          const next = text.slice(0, at.start) + '[2]' + text.slice(at.end);
          // The cursor is requested before the new value is set, because the field takes it up
          // when it redraws for that value. The 3 is the length of "[2]".
          field.current?.placeCursor(at.start + 3);
          setText(next);
        }}
      >
        表情
      </button>
      <output data-testid="value">{text}</output>
    </div>
  );
}

function open(initial = '') {
  const seen: string[] = [];
  const view = render(<Harness initial={initial} seen={seen} />);
  const field = view.getByRole('textbox', { name: '内容' });
  return { field, seen, value: () => view.getByTestId('value').textContent };
}

it('draws a known token as its picture in place, once, and keeps typing after it', async () => {
  const { field, value } = open();
  await userEvent.click(field);
  // "[[" types one "[".
  await userEvent.keyboard('ab[[2]c');
  expect(value()).toBe('ab[2]c');
  expect(emojiFieldText(field)).toBe('ab[2]c');
  const pictures = field.querySelectorAll('img[data-emoji="[2]"]');
  expect(pictures).toHaveLength(1);
  // The token shows only as its picture: the field's own text holds no "[2]".
  expect(field.textContent).toBe('abc');
  expect((pictures[0] as HTMLImageElement).getBoundingClientRect().width).toBeGreaterThan(0);
  // An unknown token stays text.
  await userEvent.keyboard('[[0]');
  // "[0]" lies outside the table, which starts at "[1]".
  expect(field.textContent).toBe('abc[0]');
});

it('enters a line break as "\\n" and a pasted text as plain text, at the cursor', async () => {
  const { field, value } = open('一二');
  await userEvent.click(field);
  act(() => selectText(field, 1));
  await userEvent.keyboard('{Enter}');
  expect(value()).toBe('一\n二');
  // The field marks the closing <br> it draws as holding no text, so the value gains one line
  // break here, not two.
  await userEvent.keyboard('{End}{Enter}');
  expect(value()).toBe('一\n二\n');
  // The last line break leaves a line the cursor stands on.
  await userEvent.keyboard('三');
  expect(value()).toBe('一\n二\n三');

  const paste = new DataTransfer();
  paste.setData('text/plain', '<b>粗</b>[2]');
  paste.setData('text/html', '<b>粗</b>');
  // Offsets 0 to 1 cover the first character, which the paste replaces.
  act(() => selectText(field, 0, 1));
  act(() => {
    field.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: paste, bubbles: true, cancelable: true }),
    );
  });
  // The tags arrive as literal characters from the plain text; the HTML flavour is ignored.
  expect(value()).toBe('<b>粗</b>[2]\n二\n三');
  expect(field.querySelector('b')).toBeNull();
  expect(field.querySelectorAll('img[data-emoji]')).toHaveLength(1);
});

it('puts a picked token at the cursor or over the selection and moves the cursor after it', async () => {
  const { field, value } = open('abcd');
  await userEvent.click(field);
  act(() => selectText(field, 2));
  await userEvent.click(document.querySelector('button')!);
  expect(value()).toBe('ab[2]cd');
  // The cursor is after the picture: typing goes on there.
  await userEvent.keyboard('x');
  expect(value()).toBe('ab[2]xcd');
  act(() => selectText(field, 0, 2));
  // The new token replaces "ab" and the cursor lands at offset 3, between the two pictures, so the
  // backspace below removes the first one.
  await userEvent.click(document.querySelector('button')!);
  expect(value()).toBe('[2][2]xcd');
  // A backspace takes the whole picture, never part of its token.
  await userEvent.keyboard('{Backspace}');
  expect(value()).toBe('[2]xcd');
});

it('shows the placeholder while empty, and a text set from outside is drawn', async () => {
  const { field, value } = open('[2]好');
  expect(field.querySelectorAll('img[data-emoji="[2]"]')).toHaveLength(1);
  await userEvent.click(field);
  await userEvent.keyboard('{Control>}a{/Control}{Backspace}');
  expect(value()).toBe('');
  // A <br> the browser may leave behind in an emptied field counts as no text.
  expect(emojiFieldText(field)).toBe('');
  // The placeholder is drawn by a pseudo-element, so it's read from the computed style and never
  // becomes part of the field's text.
  expect(getComputedStyle(field, '::before').content).toBe('"说点什么..."');
});
