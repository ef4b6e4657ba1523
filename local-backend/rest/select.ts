/*
 * Turns the text of a select parameter into a list of typed items. parseSelect cuts the text at
 * its outer commas, sorts each part by its first parenthesis, and calls itself on what stands
 * inside. The outermost text travels along as `whole`, so that an error deep in a nested list
 * still quotes the full parameter.
 */
import { parseError } from './errors';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | { kind: 'embed'; name: string; hint?: string; alias?: string; items: SelectItem[] };

/**
 * Anchored at both ends, so an empty name or one with a space fails: `a: b` is refused because of
 * the space after the colon.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkName(name: string, whole: string): string {
  if (!NAME.test(name))
    throw parseError(`"failed to parse select parameter (${whole})"`, `unexpected "${name}"`);
  return name;
}

/** Splits at commas outside parentheses. */
function splitTopLevel(text: string, whole: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')') {
      depth -= 1;
      // Checked at once, because a later parenthesis could bring the count back: `a)(b` ends at
      // depth 0.
      if (depth < 0) throw parseError(`"failed to parse select parameter (${whole})"`);
    } else if (text[i] === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0) throw parseError(`"failed to parse select parameter (${whole})"`);
  parts.push(text.slice(start));
  return parts;
}

/**
 * Parses PostgREST's select parameter, the part the app uses: `*`, columns,
 * `alias:column`, and embedded rows `alias:relation!hint(items)`.
 */
export function parseSelect(text: string, whole = text): SelectItem[] {
  // Empty parentheses arrive here too, so `rel()` embeds a star.
  if (text === '') return [{ kind: 'star' }];
  return splitTopLevel(text, whole).map((raw) => {
    const part = raw.trim();
    if (part === '*') return { kind: 'star' };
    const open = part.indexOf('(');
    const head = open === -1 ? part : part.slice(0, open);
    if (head.includes('::') || head.includes('->')) {
      throw parseError(
        `"failed to parse select parameter (${whole})"`,
        'casts and JSON paths are not supported here',
      );
    }
    const colon = head.indexOf(':');
    const alias = colon === -1 ? undefined : checkName(head.slice(0, colon), whole);
    const target = colon === -1 ? head : head.slice(colon + 1);
    if (open === -1) return { kind: 'column', name: checkName(target, whole), alias };
    // Balanced text can still go on after the parenthesis, as in `a(b)c`.
    if (!part.endsWith(')')) throw parseError(`"failed to parse select parameter (${whole})"`);
    const [name, hint, ...extra] = target.split('!');
    if (extra.length > 0) throw parseError(`"failed to parse select parameter (${whole})"`);
    return {
      kind: 'embed',
      name: checkName(name, whole),
      hint: hint === undefined ? undefined : checkName(hint, whole),
      alias,
      items: parseSelect(part.slice(open + 1, -1), whole),
    };
  });
}
