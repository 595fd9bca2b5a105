// The log's redaction rules, applied in order. Each runs in time linear in its text: no
// expression may rescan the same characters from many starting points, and a rule that would
// is a scan instead.

type Rule = (text: string) => string;

function patternRule(
  source: string,
  flags: string,
  replace: (match: string, ...groups: string[]) => string,
): Rule {
  // Built once: `replace` restarts a global expression from the start, so sharing it is safe.
  const pattern = new RegExp(source, flags);
  return (text) => text.replace(pattern, replace);
}

// Kept as raw strings so each pattern reads as written.
const separator = String.raw`['"]?\s*[:=]\s*['"]?`;
const value = String.raw`[^,\s&}\]'"]+`;

const playlistExtensions = ['.m3u8', '.ts'];

// An address of a playlist or segment: "//", a path, and the extension it ends with.
function isPlaylistAddress(run: string): boolean {
  const slashes = run.indexOf('//');
  if (slashes < 0) return false;
  const path = run.slice(slashes + 2);
  return playlistExtensions.some(
    (extension) =>
      path.length > extension.length && path.slice(-extension.length).toLowerCase() === extension,
  );
}

// What `(?:https?:)?//[^ \n\r\t?#]+(?:\.m3u8|\.ts)\?[^ \n\r\t]+` did, one word at a time:
// that expression backtracked over the whole path from every "//" in it. Here each run between
// "?" and "#" marks is read once; the first address followed by a query keeps its path.
function redactPlaylistQuery(word: string): string {
  let runStart = 0;
  for (let at = 0; at < word.length; at++) {
    const mark = word[at];
    if (mark !== '?' && mark !== '#') continue;
    if (mark === '?' && at + 1 < word.length && isPlaylistAddress(word.slice(runStart, at))) {
      return `${word.slice(0, at)}?<redacted-query>`;
    }
    runStart = at + 1;
  }
  return word;
}

const rules: readonly Rule[] = [
  // An authorization value is a scheme and its credentials: both go.
  patternRule(
    String.raw`(authorization${separator})[A-Za-z][\w-]*[ \t]+${value}`,
    'gi',
    (_match, key) => `${key}<redacted>`,
  ),
  // Keys match inside longer names ("x_token"), plurals too; "s" is too short for that and
  // counts only on its own, or every "https:" and "file.ts:12:5" would go.
  patternRule(
    String.raw`((?:authorization|cookie|token|access_token|refresh_token|request-key|device|password|phone|mobile|guid|device_id|signature|tid)s?|(?<!\w)s)(${separator})${value}`,
    'gi',
    (_match, key, keySeparator) => `${key}${keySeparator}<redacted>`,
  ),
  patternRule(
    String.raw`(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}`,
    'gi',
    (_match, scheme) => `${scheme}<redacted>`,
  ),
  (text) => text.replace(/[^ \n\r\t]+/g, redactPlaylistQuery),
  patternRule(
    String.raw`(response-id${separator})[A-Za-z0-9._:-]{12,}`,
    'gi',
    (_match, key) => `${key}<redacted>`,
  ),
  patternRule(String.raw`\b1[3-9]\d{9}\b`, 'g', () => '<redacted-phone>'),
  patternRule(String.raw`/Users/[^/]+/`, 'g', () => '/Users/<user>/'),
];

/** The text with credentials, signed queries, phone numbers and home folders removed. */
export function redact(text: string): string {
  return rules.reduce((result, rule) => rule(result), text);
}
