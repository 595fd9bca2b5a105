import { installAppPages } from './appPages';
import { KoApp } from './KoApp';

installAppPages();

if (import.meta.env.DEV || import.meta.env.VITE_DEV_DRIVER === '1') {
  // Browser tests drive the navigator through this; production builds leave it out, but for
  // the build the offline player's browser test makes.
  void import('./devTools').then((tools) => tools.installDevTools());
}

/** What the bootstrap shows: the root view. */
export function App() {
  return <KoApp />;
}
