import { installAppPages } from './appPages';
import { KoApp } from './KoApp';

installAppPages();

if (import.meta.env.DEV) {
  // Browser tests drive the navigator through this; production builds leave it out.
  void import('./devTools').then((tools) => tools.installDevTools());
}

/** What the bootstrap shows: the root view. */
export function App() {
  return <KoApp />;
}
