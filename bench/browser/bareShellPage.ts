// The start-up anchor: a bare React 19 page, built with the same Vite as the app, that draws
// one screen carrying both markers the start-up bench waits for.
import { createElement as h, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Shell() {
  return h(
    'main',
    { 'data-testid': 'home-shell', style: { font: '16px sans-serif', padding: 24 } },
    h('h1', { 'data-testid': 'splash' }, '星舟'),
    h('p', null, 'bare shell'),
  );
}

createRoot(document.getElementById('root')!).render(h(StrictMode, null, h(Shell)));
