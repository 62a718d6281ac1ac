// The stubs held to the declarations they stand for: React Native's and Expo's sources in
// node_modules (Kotlin or Java). A stub member is looser than its real one when it lets a caller
// do what the real one refuses: a nullable result read as never null, null passed where the real
// one takes none, an override of a final member, a call of a protected one from outside, or a
// member the real class does not have. Read with regular expressions: enough for declarations.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Member {
  /** As Java sees it: a Kotlin property `x` is `getX` (and `setX` for a var). */
  name: string;
  params: { type: string; nullable: boolean | undefined; optional?: boolean }[];
  /** true: may be null; false: never null; undefined: not said (a platform type), or primitive. */
  returnsNullable: boolean | undefined;
  returnType: string;
  visibility: 'public' | 'protected' | 'internal' | 'private';
  final: boolean;
  isStatic: boolean;
  /** The 1-based line it is declared on, and where (the real ones only). */
  line: number;
  file?: string;
}

export interface Declaration {
  name: string;
  members: Member[];
  /** The types it extends or implements, by simple name. */
  supertypes: string[];
  isInterface: boolean;
}

const PRIMITIVES = new Set(['int', 'long', 'double', 'float', 'boolean', 'byte', 'short', 'char', 'void']);
const KOTLIN_PRIMITIVES = new Set(['Int', 'Long', 'Double', 'Float', 'Boolean', 'Byte', 'Short', 'Char', 'Unit']);

function stripComments(text: string): string {
  // Comments become blank of the same length and lines, so that positions stay true.
  return text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (c) => c.replace(/[^\n]/g, ' '));
}

const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** Splits at the commas that are not inside <…>, (…) or […]. */
function topLevelSplit(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if ('<(['.includes(ch)) depth++;
    if ('>)]'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (current.trim() !== '') parts.push(current);
  return parts.map((p) => p.trim()).filter(Boolean);
}

const NULLABLE_ANNOTATION = /@(?:androidx\.annotation\.|javax\.annotation\.)?(?:Nullable|CheckForNull)\b/;
const NON_NULL_ANNOTATION = /@(?:androidx\.annotation\.|javax\.annotation\.)?(?:NonNull|Nonnull)\b/;

function javaNullability(annotations: string, type: string): boolean | undefined {
  if (PRIMITIVES.has(type)) return undefined;
  if (NULLABLE_ANNOTATION.test(annotations)) return true;
  if (NON_NULL_ANNOTATION.test(annotations)) return false;
  return undefined;
}

/** The class or interface of a Java file, with its methods. */
export function parseJava(source: string): Declaration {
  const text = stripComments(source);
  const head = text.match(/\b(class|interface|enum|@interface)\s+(\w+)([^{]*)\{/);
  const name = head?.[2] ?? '?';
  const isInterface = head?.[1] === 'interface' || head?.[1] === '@interface';
  const supertypes = (head?.[3] ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/\b(extends|implements)\b/g, ',')
    .split(',')
    .map((s) => s.trim().split('.').pop()!)
    .filter((s) => /^\w+$/.test(s));
  const members: Member[] = [];
  const method =
    /((?:@[\w.]+(?:\([^)]*\))?\s+)*)((?:(?:public|protected|private|static|final|abstract|default|synchronized|native)\s+)*)(?:<[^>]+>\s+)?((?:@[\w.]+\s+)*)([\w.]+(?:<[^()]*?>)?(?:\[\])*)\s+(\w+)\s*\(([^)]*)\)\s*(?:throws [\w.,\s]+)?[{;]/g;
  const bodyStart = text.indexOf('{', head?.index ?? 0);
  for (const m of text.slice(bodyStart + 1).matchAll(method)) {
    const [, before, modifiers, typeAnnotations, type, methodName, params] = m;
    if (['new', 'return', 'else', 'throw'].includes(type) || methodName === name) continue;
    const index = bodyStart + 1 + m.index;
    members.push({
      name: methodName,
      params: topLevelSplit(params).map((p) => {
        const paramType = p
          .replace(/@[\w.]+\s*/g, '')
          .replace(/\bfinal\s+/, '')
          .trim()
          .split(/\s+/)
          .slice(0, -1)
          .join(' ');
        return { type: paramType, nullable: javaNullability(p, paramType) };
      }),
      returnType: type,
      returnsNullable: javaNullability(`${before} ${typeAnnotations}`, type),
      visibility: /\bprotected\b/.test(modifiers)
        ? 'protected'
        : /\bprivate\b/.test(modifiers)
          ? 'private'
          : /\bpublic\b/.test(modifiers) || isInterface
            ? 'public'
            : 'internal',
      final: /\bfinal\b/.test(modifiers),
      isStatic: /\bstatic\b/.test(modifiers),
      line: lineAt(text, index + before.length),
    });
  }
  return { name, members, supertypes, isInterface };
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function kotlinType(type: string): { type: string; nullable: boolean | undefined } {
  const t = type.trim();
  const nullable = t.endsWith('?');
  const bare = t.replace(/\?$/, '');
  if (KOTLIN_PRIMITIVES.has(bare) && !nullable) return { type: bare, nullable: undefined };
  return { type: bare, nullable };
}

/** The class, interface or object of a Kotlin file, with its functions and properties as Java sees them. */
export function parseKotlin(source: string): Declaration {
  const text = stripComments(source);
  const head = text.match(
    /^[ \t]*((?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|internal|open|abstract|sealed|data|fun|annotation|enum)\s+)*)(class|interface|object)\s+(\w+)/m,
  );
  const name = head?.[3] ?? '?';
  const isInterface = head?.[2] === 'interface' || /\bannotation\b/.test(head?.[1] ?? '');
  // The header runs to the body's brace, or to the end of the declaration for one without a body.
  let end = (head?.index ?? 0) + (head?.[0].length ?? 0);
  let depth = 0;
  for (; end < text.length; end++) {
    const ch = text[end];
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && ch === '{') break;
    else if (
      depth === 0 &&
      ch === '\n' &&
      /^(?:public|internal|private|abstract|open|class|interface|object|fun|val|var)\b/.test(text.slice(end + 1)) &&
      !/^(?:\w+\s+)?constructor\b/.test(text.slice(end + 1))
    )
      break;
  }
  // Without the class's own type parameters (their bounds have colons of their own).
  const header = text
    .slice((head?.index ?? 0) + (head?.[0].length ?? 0), end)
    .replace(/^\s*<(?:[^<>]|<[^<>]*>)*>/, '')
    .replace(/^\s*@JvmOverloads\s*/, '')
    .replace(/^\s*(?:(?:public|protected|internal|private)\s+)?(?=constructor)/, '');
  const constructorParams = header.match(
    /^\s*(?:(?:public|protected|internal|private)\s+)?(?:constructor\s*)?\(((?:[^()]|\([^()]*\))*)\)/,
  );
  const supertypes = header
    // The primary constructor first (its parameters have colons of their own).
    .slice(constructorParams ? constructorParams[0].length : 0)
    .replace(/^[^:]*:/, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\([^)]*\)/g, '')
    .split(',')
    .map((s) => s.trim().split('.').pop()!)
    .filter((s) => /^\w+$/.test(s));
  const members: Member[] = [];
  const bodyStart = text[end] === '{' ? end : text.length;
  const body = text.slice(bodyStart + 1);
  const companion = body.search(/companion\s+object/);
  const memberModifiers = (mods: string, index: number) => {
    const visibility = /\bprotected\b/.test(mods)
      ? ('protected' as const)
      : /\bprivate\b/.test(mods)
        ? ('private' as const)
        : /\binternal\b/.test(mods)
          ? ('internal' as const)
          : ('public' as const);
    const open = /\b(open|abstract)\b/.test(mods) || (/\boverride\b/.test(mods) && !/\bfinal\b/.test(mods));
    const isStatic = companion >= 0 && index > companion;
    return { visibility, final: !isInterface && !open && head?.[2] !== 'object', isStatic };
  };
  const fun =
    /((?:@[\w.]+(?:\([^)]*\))?\s+)*)((?:(?:public|protected|private|internal|open|override|abstract|final|external|inline|suspend|operator)\s+)*)fun\s+(?:<[^>]+>\s+)?(\w+)\s*\(([^)]*)\)\s*(?::\s*([\w.<>?, *]+?))?\s*(?:\{|=|\n)/g;
  for (const m of body.matchAll(fun)) {
    const [, annotations, mods, funName, params, ret] = m;
    const index = bodyStart + 1 + m.index;
    const r = ret ? kotlinType(ret) : { type: 'Unit', nullable: undefined };
    members.push({
      name: funName,
      params: topLevelSplit(params).map((p) => ({
        ...kotlinType(p.replace(/=[\s\S]*$/, '').replace(/^[^:]*:/, '')),
        optional: /=/.test(p),
      })),
      returnType: r.type,
      returnsNullable: r.nullable,
      ...memberModifiers(mods, m.index),
      isStatic: memberModifiers(mods, m.index).isStatic || /@JvmStatic/.test(annotations),
      line: lineAt(text, index + annotations.length),
    });
  }
  const property =
    /((?:@[\w.:]+(?:\([^)]*\))?\s+)*)((?:(?:public|protected|private|internal|open|override|abstract|final|lateinit|const)\s+)*)(val|var)\s+(\w+)\s*:\s*([\w.<>?, *]+?)\s*(?:=|\n|\{|get\b)/g;
  for (const m of body.matchAll(property)) {
    const [, annotations, mods, kind, propName, type] = m;
    if (/\bprivate\b/.test(mods)) continue;
    const index = bodyStart + 1 + m.index;
    const t = kotlinType(type);
    const base = { ...memberModifiers(mods, m.index), line: lineAt(text, index + annotations.length) };
    const getter = /^is[A-Z]/.test(propName) ? propName : `get${capital(propName)}`;
    members.push({ name: getter, params: [], returnType: t.type, returnsNullable: t.nullable, ...base });
    if (kind === 'var') {
      const setter = /^is[A-Z]/.test(propName) ? `set${propName.slice(2)}` : `set${capital(propName)}`;
      members.push({ name: setter, params: [t], returnType: 'Unit', returnsNullable: undefined, ...base });
    }
  }
  for (const p of topLevelSplit(constructorParams?.[1] ?? '')) {
    const m = p.match(
      /^((?:@[\w.:]+(?:\([^)]*\))?\s+)*)((?:(?:public|protected|private|internal|open|override)\s+)*)(val|var)\s+(\w+)\s*:\s*([^=]+)/,
    );
    if (!m || /\bprivate\b/.test(m[2])) continue;
    const t = kotlinType(m[5]);
    const base = { ...memberModifiers(m[2], -1), isStatic: false, line: lineAt(text, (head?.index ?? 0) + 1) };
    members.push({ name: `get${capital(m[4])}`, params: [], returnType: t.type, returnsNullable: t.nullable, ...base });
    if (m[3] === 'var')
      members.push({
        name: `set${capital(m[4])}`,
        params: [t],
        returnType: 'Unit',
        returnsNullable: undefined,
        ...base,
      });
  }
  return { name, members, supertypes, isInterface };
}

export function parseDeclaration(file: string, text: string): Declaration {
  return file.endsWith('.kt') ? parseKotlin(text) : parseJava(text);
}

/** Where the real declarations of the stubs are, relative to the project root. */
export const REAL_SOURCE_ROOTS = [
  'node_modules/react-native/ReactAndroid/src/main/java',
  'node_modules/expo/android/src/main/java',
  'node_modules/expo-modules-core/android/src/main/java',
];

/** The real source of a class by its path (com/facebook/react/X), if node_modules has it. */
export function realSource(root: string, classPath: string): string | undefined {
  for (const dir of REAL_SOURCE_ROOTS) {
    for (const ext of ['.kt', '.java']) {
      const file = join(dir, `${classPath}${ext}`);
      if (existsSync(join(root, file))) return file;
    }
  }
  return undefined;
}

export interface Finding {
  /** "stub file:line". */
  at: string;
  message: string;
}

/**
 * The members of a real class and of its supertypes in the same package tree, found by simple
 * name beside it or through the imports (one level of files, as far as node_modules has them).
 */
export function realMembers(root: string, file: string, seen = new Set<string>()): Member[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const text = readFileSync(join(root, file), 'utf8');
  const decl = parseDeclaration(file, text);
  const out: Member[] = decl.members.map((m) => ({ ...m, file }));
  const dir = file.slice(0, file.lastIndexOf('/'));
  for (const sup of decl.supertypes) {
    const imported = text.match(new RegExp(`^import\\s+([\\w.]+\\.${sup})\\b`, 'm'))?.[1];
    const candidates = [
      imported && realSource(root, imported.replace(/\./g, '/')),
      ...['.kt', '.java'].map((ext) => `${dir}/${sup}${ext}`),
    ].filter((c): c is string => !!c && existsSync(join(root, c)));
    if (candidates[0]) out.push(...realMembers(root, candidates[0], seen));
  }
  return out;
}

/** Every way the stub is looser than the real declaration. */
export function looserMembers(stubFile: string, stub: Declaration, real: Member[], realFile: string): Finding[] {
  const findings: Finding[] = [];
  for (const member of stub.members) {
    if (member.visibility === 'private') continue;
    const at = `${stubFile}:${member.line}`;
    const sameName = real.filter((r) => r.name === member.name && r.visibility !== 'private');
    // A Kotlin default argument lets a call leave the last ones out.
    const match = sameName.find(
      (r) =>
        r.params.length === member.params.length ||
        (r.params.length > member.params.length && r.params.slice(member.params.length).every((p) => p.optional)),
    );
    if (!match) {
      findings.push({
        at,
        message: `${member.name}(${member.params.length} parameters) is not declared by ${realFile} or its supertypes`,
      });
      continue;
    }
    const where = `${match.file ?? realFile}:${match.line}`;
    if (match.returnsNullable === true && member.returnsNullable !== true) {
      findings.push({ at, message: `${member.name} may answer null (${where}): the stub must say @Nullable` });
    }
    match.params.forEach((p, i) => {
      if (p.nullable === false && member.params[i]?.nullable !== false) {
        findings.push({
          at,
          message: `${member.name}'s parameter ${i + 1} takes no null (${where}): the stub must say @NonNull`,
        });
      }
    });
    if (match.final && !member.final && !member.isStatic && !stub.isInterface) {
      findings.push({ at, message: `${member.name} is final (${where}): the stub must be too` });
    }
    if (match.visibility === 'protected' && member.visibility === 'public') {
      findings.push({ at, message: `${member.name} is protected (${where}): the stub must not be public` });
    }
  }
  return findings;
}
