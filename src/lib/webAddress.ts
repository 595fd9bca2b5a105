/**
 * The http(s) address `text` parses to, else null. Any other scheme (`javascript:`, `data:`, an
 * app scheme) would run in our origin or leave it unchecked, so nothing else leaves the app.
 */
export function webAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
