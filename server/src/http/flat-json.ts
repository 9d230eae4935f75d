/**
 * Whether a JSON text can be at most one flat object of a few keys: "{", then strings, numbers and
 * literals only, with no "{" or "[" outside a string. The scan jumps from quote to quote, so a photo
 * of several MB inside a string costs a few native searches; a nested or many-keyed body (slow to
 * parse, large in memory) is refused before it is parsed at all. Anything else wrong is left to the
 * JSON parser.
 */
export function looksLikeFlatObject(text: string, maxStrings: number): boolean {
  let at = 0;
  while (at < text.length && ' \t\r\n'.includes(text[at] as string)) at++;
  if (text[at] !== '{') return false;
  at++;
  let strings = 0;
  while (true) {
    const quote = text.indexOf('"', at);
    const between = text.slice(at, quote < 0 ? text.length : quote);
    if (between.includes('{') || between.includes('[')) return false;
    if (quote < 0) return true;
    if (++strings > maxStrings) return false;
    // The closing quote is the next one not escaped by an odd run of backslashes.
    let end = quote;
    while (true) {
      end = text.indexOf('"', end + 1);
      if (end < 0) return true;
      let backslashes = 0;
      while (text[end - 1 - backslashes] === '\\') backslashes++;
      if (backslashes % 2 === 0) break;
    }
    at = end + 1;
  }
}

/**
 * The flat object a JSON text holds, or null when it holds anything else (a nested value, a list,
 * not JSON, or a key that would reach an object's prototype once the object is copied).
 */
export function readFlatBody(text: string, maxStrings: number): Record<string, unknown> | null {
  if (!looksLikeFlatObject(text, maxStrings)) return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  if (Object.hasOwn(body, '__proto__') || Object.hasOwn(body, 'constructor')) return null;
  return body as Record<string, unknown>;
}
