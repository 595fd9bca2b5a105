import { clipboardContract } from './contract';
import { MemoryClipboard } from './memory';

clipboardContract('memory', () => {
  const clipboard = new MemoryClipboard();
  return {
    clipboard,
    refuse: () => {
      clipboard.refusing = true;
      return Promise.resolve();
    },
    allow: () => {
      clipboard.refusing = false;
      return Promise.resolve();
    },
    read: () => Promise.resolve(clipboard.lastText ?? ''),
  };
});
