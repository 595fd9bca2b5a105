import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BrowserClipboard } from './browser';
import { clipboardContract } from './contract';

/** A real click: it focuses the test frame and gives it user activation. */
async function gesture(): Promise<void> {
  const button = document.createElement('button');
  button.textContent = 'tap';
  document.body.append(button);
  await userEvent.click(page.elementLocator(button));
  button.remove();
}

/** Takes the focus away from the test frame, so the asynchronous API refuses. */
function loseFocus(): void {
  window.parent.focus();
}

/** Pastes the real clipboard into a fresh textarea; readText() has no permission here. */
async function paste(): Promise<string> {
  const area = document.createElement('textarea');
  document.body.append(area);
  await userEvent.click(page.elementLocator(area));
  await userEvent.paste();
  const text = area.value;
  area.remove();
  return text;
}

clipboardContract('browser', () => ({
  clipboard: new BrowserClipboard(),
  refuse: () => {
    // Without focus and without a gesture, both the API and the fallback refuse.
    if (navigator.userActivation.isActive) {
      throw new Error('refuse() must run before any user gesture in this file');
    }
    loseFocus();
    return Promise.resolve();
  },
  allow: gesture,
  read: paste,
  // readText() asks for a permission no one grants here; its paths are tested below.
  readable: false,
}));

describe('BrowserClipboard reads', () => {
  it('passes the text through, and turns a refusal or a missing API into an Error', async () => {
    const text = (readText: () => Promise<string>) =>
      new BrowserClipboard({ asyncClipboard: { writeText: () => Promise.resolve(), readText } });
    expect(await text(() => Promise.resolve(' ab-12 ')).readText()).toBe(' ab-12 ');
    await expect(
      text(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))).readText(),
    ).rejects.toThrow('The clipboard refused to be read');
    await expect(new BrowserClipboard({ asyncClipboard: null }).readText()).rejects.toThrow(Error);
  });
});

describe('BrowserClipboard fallback', () => {
  it('copies through a selection when the asynchronous API is missing, and gives focus back', async () => {
    await gesture();
    const field = document.createElement('input');
    field.value = 'typing here';
    document.body.append(field);
    field.focus();
    field.setSelectionRange(2, 5);

    await new BrowserClipboard({ asyncClipboard: null }).writeText('from the fallback');

    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 5]);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
    field.remove();
    expect(await paste()).toBe('from the fallback');
  });

  it('falls back when the asynchronous API refuses an unfocused document', async () => {
    await gesture();
    loseFocus();
    expect(document.hasFocus()).toBe(false);
    await new BrowserClipboard().writeText('after a refusal');
    expect(await paste()).toBe('after a refusal');
  });
});
