// Finds the interface texts of the program for the dictionary check:
//   - in code (TypeScript compiler API): the texts given to the markers ui(),
//     fmt(), trf() and tr(), written there or in a constant they name, the two
//     French forms given to plural() (the plural form is the key), and
//     every other literal or template that looks French (a text left out of
//     the markers, or built by joining pieces), except those given to
//     offScreen(): the relay's texts that never reach the program's screen
//     (log lines, bodies of refused requests);
//   - in pages: the texts and translated attributes that the screen
//     translation will meet, outside never-translated content.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Window } from 'happy-dom';
import ts from 'typescript';

/** A text and where it is written (path relative to the root, 1-based line). */
export interface Place {
  text: string;
  file: string;
  line: number;
}

export interface Extraction {
  /** Interface texts: each must stand in every dictionary. */
  keys: Place[];
  /** French-looking texts outside the markers (a template as written). */
  loose: Place[];
  /** Marker calls whose text is not one fixed text. */
  unfixed: Place[];
  /** Fixed texts joined with other text (by + or inside a template): a sentence in pieces. */
  joined: Place[];
  /** The keys of plural texts (their French plural form), also among `keys`. */
  plurals: Place[];
}

/** The markers; tr() alone may also take a text made at run time (a name, a provider's message). */
const FIXED_MARKERS = new Set(['ui', 'fmt', 'trf']);
const MARKERS = new Set([...FIXED_MARKERS, 'tr']);
/** Marks a text that never reaches the screen: it needs no key and is no loose text. */
const OFF_SCREEN = 'offScreen';
/** plural(n, one, other, …values): both French forms fixed texts, the plural one the key. */
const PLURAL = 'plural';

const ACCENTED = /[àâæçéèêëîïôœùûüÿÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸ]/;
const FRENCH_MARKS = /[’«»]/;
const FRENCH_WORDS =
  /(?:^|[^\p{L}])(?:le|la|les|un|une|des|du|de|et|ou|pour|avec|dans|sur|par|pas|est|sont|vous|votre|vos|aucun|aucune|cette|ces|ce|au|aux|plus|sans|ne|qui|que|d’|l’|n’|qu’|d'|l'|n'|qu')(?=[^\p{L}]|$)/iu;
const TWO_LETTERS = /\p{L}{2}/u;

/** Whether a text looks like a French sentence or word of the interface. */
export function looksFrench(text: string): boolean {
  if (!TWO_LETTERS.test(text)) return false;
  if (ACCENTED.test(text) || FRENCH_MARKS.test(text)) return true;
  // Function words count in a phrase only ("de" alone is a language code).
  return /\p{L}\s+\p{L}/u.test(text) && FRENCH_WORDS.test(text);
}

function lineOf(sf: ts.SourceFile, node: ts.Node): number {
  return sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
}

function unwrap(node: ts.Expression): ts.Expression {
  while (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node)) node = node.expression;
  return node;
}

function markerName(call: ts.CallExpression): string | null {
  const callee = call.expression;
  return ts.isIdentifier(callee) && MARKERS.has(callee.text) ? callee.text : null;
}

/** Literal parts of a text node (a template's parts joined), or null for other nodes. */
function literalOf(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' ');
  return null;
}

/** Literals whose text is no interface text by where they stand: module names, types, property names. */
function isStructural(node: ts.Node): boolean {
  const p = node.parent;
  if (!p) return false;
  if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isExternalModuleReference(p) || ts.isModuleDeclaration(p)) return true;
  if (ts.isLiteralTypeNode(p) || ts.isImportTypeNode(p)) return true;
  if ((ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isPropertyDeclaration(p) || ts.isMethodDeclaration(p) || ts.isEnumMember(p)) && p.name === node) return true;
  if (ts.isCallExpression(p) && ts.isIdentifier(p.expression) && p.expression.text === 'require') return true;
  return false;
}

/** Whether a text is joined with others: an operand of +, or a value inside a template. */
function isJoined(node: ts.Node): boolean {
  let p = node.parent;
  while (p && ts.isParenthesizedExpression(p)) p = p.parent;
  if (!p) return false;
  return (ts.isBinaryExpression(p) && p.operatorToken.kind === ts.SyntaxKind.PlusToken) || ts.isTemplateSpan(p);
}

export interface CodeOptions {
  root: string;
  /** Every file of the program's code to read (absolute paths). */
  files: string[];
  compilerOptions?: ts.CompilerOptions;
}

export function extractCode({ root, files, compilerOptions }: CodeOptions): Extraction {
  const program = ts.createProgram(files, { allowJs: true, noEmit: true, skipLibCheck: true, types: [], ...compilerOptions });
  const checker = program.getTypeChecker();
  const wanted = new Set(files.map((f) => path.resolve(f)));
  const out: Extraction = { keys: [], loose: [], unfixed: [], joined: [], plurals: [] };
  const consumed = new Set<ts.Node>();
  const rel = (sf: ts.SourceFile): string => path.relative(root, sf.fileName).split(path.sep).join('/');

  /** The fixed texts an expression stands for, or null when it is made at run time. */
  function fixedTexts(expr: ts.Expression, seen: Set<ts.Node>): ts.Node[] | null {
    const node = unwrap(expr);
    if (seen.has(node)) return null;
    seen.add(node);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
    if (ts.isConditionalExpression(node)) {
      const a = fixedTexts(node.whenTrue, seen);
      const b = fixedTexts(node.whenFalse, seen);
      return a && b ? [...a, ...b] : null;
    }
    if (ts.isCallExpression(node) && markerName(node) === 'ui' && node.arguments.length) return fixedTexts(node.arguments[0], seen);
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) {
      let symbol = checker.getSymbolAtLocation(ts.isElementAccessExpression(node) ? node.argumentExpression : node);
      if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
      const decl = symbol?.valueDeclaration;
      if (!decl) return null;
      if (ts.isVariableDeclaration(decl) && decl.initializer && ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const) return fixedTexts(decl.initializer, seen);
      if (ts.isPropertyAssignment(decl)) return fixedTexts(decl.initializer, seen);
    }
    return null;
  }

  const sources = program.getSourceFiles().filter((sf) => wanted.has(path.resolve(sf.fileName)));
  // First the markers, so that the literals they take (here or in a constant elsewhere) are known.
  for (const sf of sources) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === OFF_SCREEN && node.arguments.length) {
        const text = unwrap(node.arguments[0]);
        if (literalOf(text) !== null) consumed.add(text);
      }
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === PLURAL && node.arguments.length >= 3) {
        const one = fixedTexts(node.arguments[1], new Set());
        const other = fixedTexts(node.arguments[2], new Set());
        if (one && other) {
          for (const t of one) consumed.add(t);
          for (const t of other) {
            consumed.add(t);
            const tsf = t.getSourceFile();
            const place = { text: literalOf(t) ?? '', file: rel(tsf), line: lineOf(tsf, t) };
            out.keys.push(place);
            out.plurals.push(place);
          }
          if (isJoined(node)) out.joined.push({ text: node.getText(sf), file: rel(sf), line: lineOf(sf, node) });
        } else {
          out.unfixed.push({ text: node.getText(sf), file: rel(sf), line: lineOf(sf, node) });
        }
      }
      if (ts.isCallExpression(node)) {
        const name = markerName(node);
        if (name && node.arguments.length) {
          const texts = fixedTexts(node.arguments[0], new Set());
          if (texts) {
            for (const t of texts) {
              consumed.add(t);
              const tsf = t.getSourceFile();
              out.keys.push({ text: literalOf(t) ?? '', file: rel(tsf), line: lineOf(tsf, t) });
            }
            if (isJoined(node)) out.joined.push({ text: node.getText(sf), file: rel(sf), line: lineOf(sf, node) });
          } else if (FIXED_MARKERS.has(name)) {
            out.unfixed.push({ text: node.arguments[0].getText(sf), file: rel(sf), line: lineOf(sf, node) });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  for (const sf of sources) {
    const visit = (node: ts.Node): void => {
      const text = literalOf(node);
      if (text !== null) {
        if (!consumed.has(node) && !isStructural(node) && looksFrench(text)) {
          out.loose.push({ text: ts.isTemplateExpression(node) ? node.getText(sf) : text, file: rel(sf), line: lineOf(sf, node) });
        }
        if (!ts.isTemplateExpression(node)) return;
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return out;
}

/** Marks of content that is never translated (names and titles of the user and the provider). */
const NEVER_CLASSES = ['name', 'ch-sep', 'fs-name', 'fs-peek-name', 'fs-prog-title', 'nc-ch', 'nc-title', 'gg-title', 'ch-prog-title', 'pd-ch', 'epg-bell-t'];
const NEVER_IDS = ['now-name', 'osd-name', 'watch-title'];
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'CODE', 'PRE', 'TEMPLATE']);
const ATTRIBUTES = ['title', 'placeholder', 'aria-label', 'alt'];
const LETTER = /[A-Za-z\u00C0-\u00FF]/;

function neverTranslated(e: Element): boolean {
  return SKIPPED.has(e.tagName) || e.hasAttribute('data-noi18n') || NEVER_IDS.includes(e.id) || NEVER_CLASSES.some((c) => e.classList.contains(c));
}

/** The texts of a page that the screen translation looks up. */
export function extractPage(root: string, file: string): Place[] {
  const html = readFileSync(file, 'utf8');
  const name = path.relative(root, file).split(path.sep).join('/');
  const window = new Window();
  const doc = new window.DOMParser().parseFromString(html, 'text/html');
  const found: Place[] = [];
  const lineOfText = (text: string): number => {
    const at = html.indexOf(text);
    return at < 0 ? 1 : html.slice(0, at).split('\n').length;
  };
  const add = (raw: string): void => {
    const text = raw.trim();
    if (text.length < 2 || !LETTER.test(text)) return;
    found.push({ text, file: name, line: lineOfText(text.split('\n')[0]) });
  };
  const walk = (e: Element): void => {
    if (neverTranslated(e)) return;
    for (const a of ATTRIBUTES) add(e.getAttribute(a) ?? '');
    const type = (e.getAttribute('type') ?? '').toLowerCase();
    if (e.tagName === 'INPUT' && (type === 'button' || type === 'submit')) add(e.getAttribute('value') ?? '');
    for (const child of Array.from(e.childNodes)) {
      if (child.nodeType === 3) add(child.textContent ?? '');
      else if (child.nodeType === 1) walk(child as unknown as Element);
    }
  };
  walk(doc.documentElement as unknown as Element);
  void window.happyDOM.close();
  return found;
}
