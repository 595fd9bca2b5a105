/**
 * Types the function that reads ordered layer names from readme text.
 */
export function layersOf(readme: string, coreFolders: string[]): string[];
