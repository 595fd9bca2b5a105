import { afterEach } from 'vitest';
import { BrowserFileDownloads } from './browser';
import { fileDownloadsContract } from './contract';

const clicked: { fileName: string; url: string }[] = [];
// The link's click is caught before the browser acts on it; its address still holds the file.
const catchClick = (event: MouseEvent) => {
  const link = event.target;
  if (!(link instanceof HTMLAnchorElement) || link.download === '') return;
  event.preventDefault();
  clicked.push({ fileName: link.download, url: link.href });
};
document.addEventListener('click', catchClick, true);
afterEach(() => void clicked.splice(0));

fileDownloadsContract('browser', () => ({
  downloads: new BrowserFileDownloads(),
  received: () =>
    Promise.all(
      clicked.map(async ({ fileName, url }) => ({
        fileName,
        bytes: [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
      })),
    ),
}));
