import { fireEvent } from '@testing-library/react';

/** Puts `text` into an emoji text field as typing would leave it, then sends its input event. */
export function typeIn(field: HTMLElement, text: string): void {
  field.textContent = text;
  fireEvent.input(field);
}

export { emojiFieldText as fieldText, selectText } from '../shared/widgets/EmojiTextField';
