/*
 * Runs the picker contract in a real browser page and checks the file input the picker creates.
 * The tests find that input by its `data-media-picker` attribute and answer it with an upload or a
 * `cancel` event.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BrowserMediaPicker } from './browser';
import { mediaPickerContract } from './contract';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-media-picker]');
  if (!input) throw new Error('no chooser is open');
  return input;
}

mediaPickerContract('browser', () => ({
  picker: new BrowserMediaPicker(),
  // The input exists as soon as `pick` returns, because the picker appends it synchronously.
  choose: (files) => userEvent.upload(page.elementLocator(openInput()), [...files]),
  cancel: () => {
    openInput().dispatchEvent(new Event('cancel'));
    return Promise.resolve();
  },
}));

describe('BrowserMediaPicker', () => {
  it('asks for the camera and the kind, one file at a time from the camera, and leaves no input behind', async () => {
    const picker = new BrowserMediaPicker();
    const picked = picker.pick({ kind: 'video', source: 'camera', multiple: true });
    const input = openInput();
    // `multiple` was requested, yet the input has it off: the picker honours it for the gallery
    // only.
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'video/*',
      false,
      'environment',
    ]);
    input.dispatchEvent(new Event('cancel'));
    await picked;
    expect(document.querySelector('input[data-media-picker]')).toBeNull();
  });
});
