// The layers of src/, read from the numbered list in src/core/README.md. Lint builds its import
// zones from them, so a core folder missing from the list would escape every zone: refuse it.

/**
 * @param {string} readme the text of src/core/README.md
 * @param {string[]} coreFolders the folders under src/core
 * @returns {string[]} the layers, ground first
 */
export function layersOf(readme, coreFolders) {
  const layers = [...readme.matchAll(/^\d+\.\s+`([a-z_/]+)\/`/gm)].map((match) => match[1]);
  if (layers.length < 10) throw new Error('src/core/README.md lost its numbered list of layers');
  const missing = coreFolders.filter((folder) => !layers.includes(`core/${folder}`));
  if (missing.length > 0) {
    throw new Error(
      `src/core/README.md does not list ${missing.map((f) => `core/${f}/`).join(', ')}: add each to the layer order`,
    );
  }
  return layers;
}
