/** A run of a text, emphasised or not. */
export interface TextPart {
  readonly text: string;
  readonly strong: boolean;
}

/**
 * Splits one of our own texts at its `<strong>` marks, to be drawn as elements and the rest as
 * plain text: no markup is parsed. Any other markup stays text.
 */
export function emphasisParts(value: unknown): TextPart[] {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(/<strong>(.*?)<\/strong>/gs)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), strong: false });
    if (match[1]) parts.push({ text: match[1], strong: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), strong: false });
  return parts;
}
