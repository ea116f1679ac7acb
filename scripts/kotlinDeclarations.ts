// Compares Kotlin stand-in declarations with the sources they were written from: every public
// class, interface, object and function of a stand-in file must appear in one of the source files
// its header names, with the same name, modifiers and (for functions) the same parameter and return
// types, so an API that was renamed or retyped upstream fails the comparison instead of compiling on
// against a stale copy.

export type Declaration = {
  /** `fun` or the kind of type: `class`, `interface`, `object`. */
  kind: string;
  /** The normalised text: modifiers and signature, without annotations, body or supertypes. */
  text: string;
  /** Enum entries, for an enum class. */
  entries?: string[];
  line: number;
};

const START =
  /^[ \t]*((?:@[\w.]+(?:\([^)\n]*\))?\s+)*)((?:(?:public|private|internal|protected|open|abstract|final|inline|sealed|enum|data|override|operator|infix|tailrec|suspend|companion)\s+)*)(fun|class|interface|object)\b/gm;

/** Collapses white space the way the signature is read, whatever its line breaks. */
function normalise(text: string): string {
  return text
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\s+/g, ' ')
    .replace(/([(<]) /g, '$1')
    .replace(/ ([)>,])/g, '$1')
    .replace(/,\)/g, ')')
    .trim();
}

/** The signature from `start` to the first `{` or `=` outside brackets, or the end of its line. */
function signatureEnd(source: string, start: number): number {
  let depth = 0;
  for (let i = start; i < source.length; i++) {
    const c = source[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && (c === '{' || c === '\n')) return i;
    else if (depth === 0 && c === '=' && source[i + 1] !== '>' && source[i - 1] !== '!') return i;
  }
  return source.length;
}

function enumEntries(source: string, from: number): string[] {
  const open = source.indexOf('{', from);
  if (open < 0) return [];
  const close = source.slice(open + 1).search(/[;}]/);
  return source
    .slice(open + 1, open + 1 + close)
    .split(',')
    .map((entry) => entry.replace(/\/\/[^\n]*/g, '').trim())
    .filter((entry) => /^\w+$/.test(entry));
}

/** The public declarations of a Kotlin file (private and internal ones are no API of it). */
export function declarationsOf(source: string): Declaration[] {
  const found: Declaration[] = [];
  for (const match of source.matchAll(START)) {
    const modifiers = match[2];
    if (/\b(private|internal|protected)\b/.test(modifiers)) continue;
    const kind = match[3];
    // Where the modifiers start: past the indentation and the annotations.
    const begin = match.index! + match[0].length - modifiers.length - kind.length;
    const end = signatureEnd(source, begin);
    let text = normalise(source.slice(begin, end));
    if (kind !== 'fun') {
      const head = /^(.*?\b(?:class|interface|object) \w+(?:<[^>]*>)?)/.exec(text);
      if (head === null) continue; // an object expression or a companion: no API of its own
      text = head[1];
    }
    const line = source.slice(0, begin).split('\n').length;
    const declaration: Declaration = { kind, text, line };
    if (/\benum class\b/.test(text)) declaration.entries = enumEntries(source, end);
    found.push(declaration);
  }
  return found;
}

export function packageOf(source: string): string | undefined {
  return /^package\s+([\w.]+)/m.exec(source)?.[1];
}

/** The source files a stand-in file names in its `// Checked against: <path>` header lines. */
export function checkedAgainst(stub: string): string[] {
  return [...stub.matchAll(/^\/\/ Checked against: (\S+)/gm)].map((match) => match[1]);
}

/**
 * What in `stub` has no counterpart in `sources` (texts of the files it was written from); empty when
 * every declaration matches.
 */
export function compareDeclarations(stub: string, sources: readonly string[]): string[] {
  const problems: string[] = [];
  const stubPackage = packageOf(stub);
  if (!sources.some((source) => packageOf(source) === stubPackage)) {
    problems.push(`package ${stubPackage ?? '(none)'} is not the package of any of its sources`);
  }
  const available = sources.flatMap((source) => declarationsOf(source));
  for (const declaration of declarationsOf(stub)) {
    const match = available.find((candidate) => candidate.text === declaration.text);
    if (match === undefined) {
      problems.push(`line ${declaration.line}: no "${declaration.text}" in the sources`);
      continue;
    }
    const missing = (declaration.entries ?? []).filter((entry) => !match.entries?.includes(entry));
    if (missing.length > 0) problems.push(`line ${declaration.line}: ${declaration.text} has no ${missing.join(', ')}`);
  }
  return problems;
}
