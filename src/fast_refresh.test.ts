// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The keys of `allowed` and the names in a failure are paths relative to this directory, so it has
 * to be the folder that holds view and components.
 */
const src = __dirname;

/**
 * Vite's React plugin keeps a page's state across an edit only when its file exports components
 * alone; a class, constant or plain function beside them reloads the whole app. Types are erased.
 */
function nonComponentExports(file: string, text: string): string[] {
  // Only the syntax is parsed, so imports need not resolve. The TSX kind is given outright, which
  // lets JSX be read whatever name is passed in.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  // A capital is necessary but not sufficient: TEXT passes here and is caught only because its
  // value is a string.
  const component = (name: string) => /^[A-Z]/.test(name);
  // a type assertion is erased before the refresh transform sees the value
  const unwrap = (e: ts.Expression): ts.Expression =>
    ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isParenthesizedExpression(e)
      ? unwrap(e.expression)
      : e;
  // Accepts a function, or a call whose callee is memo, forwardRef or lazy, bare or after a dot,
  // so React.memo(...) counts as well. A declaration without an initializer gives false.
  const componentValue = (given: ts.Expression | undefined) => {
    const e = given && unwrap(given);
    return (
      !!e &&
      (ts.isArrowFunction(e) ||
        ts.isFunctionExpression(e) ||
        (ts.isCallExpression(e) && /(^|\.)(memo|forwardRef|lazy)$/.test(e.expression.getText(source))))
    );
  };
  const found: string[] = [];
  for (const st of source.statements) {
    const mods = ts.canHaveModifiers(st) ? (ts.getModifiers(st) ?? []) : [];
    // Declarations without the export keyword stay private to their file and are not judged.
    if (!mods.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    const isDefault = mods.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
    if (ts.isFunctionDeclaration(st)) {
      const name = st.name?.text ?? 'default';
      // A default function passes without a name check, since it may have no name at all.
      if (!isDefault && !component(name)) found.push(name);
    } else if (ts.isClassDeclaration(st) || ts.isEnumDeclaration(st)) {
      // Reported whatever the name, because a class or enum exists at run time. Interfaces and
      // type aliases match no branch and so add nothing.
      found.push(st.name?.text ?? 'default');
    } else if (ts.isVariableStatement(st)) {
      // One statement can declare several names, and each is judged by itself. A destructuring
      // pattern is taken as its source text, which starts with a bracket and is therefore
      // reported.
      for (const d of st.declarationList.declarations) {
        const name = d.name.getText(source);
        if (!(component(name) && componentValue(d.initializer))) found.push(name);
      }
    }
  }
  return found;
}

function screenFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return screenFiles(path);
    // An empty array drops the entry, because flatMap joins the results into one flat list.
    return name.endsWith('.tsx') && !name.endsWith('.test.tsx') ? [relative(src, path)] : [];
  });
}

/** Files whose other exports build screen content themselves, with the reason they stay. */
const allowed: Record<string, string> = {
  'components/anti_forgetting_masks/index.tsx': 'the mask contents are built with the masks',
  'components/bottom_sheet_frame/index.tsx': 'showRuleSheet opens the frame it sits with',
  'components/custom_book_parts/index.tsx': 'the sheets open the parts they sit with',
  'components/study_process_step3/index.tsx': 'the word views are built with the step',
  'components/update_app_dialog/index.tsx': 'the dialog is opened by the module that draws it',
  'components/gold_acceleration_effect/index.tsx': 'no component: the coin flights only',
  'components/gold_rule_model/index.tsx': 'no component: the rule sheet opener only',
  'components/integral_record_modal/index.tsx': 'no component: the rule sheet opener only',
};

describe('fast refresh', () => {
  it('tells a component from anything else', () => {
    const sample = `
export function Page() { return null; }
export default function () { return null; }
export const Card = memo(() => null);
export const Typed = memo(Card) as typeof Card;
export const Row = () => null;
export type Props = { a: number };
export interface State { b: string }
export class PageState {}
export const TEXT = '文字';
export function helper() {}
export const Named = { show() {} };
`;
    // Page, Card, Typed, Row and the unnamed default pass. TEXT and Named start with a capital but
    // hold a string and an object, so the order here is simply source order.
    expect(nonComponentExports('x.tsx', sample)).toEqual(['PageState', 'TEXT', 'helper', 'Named']);
  });

  it('pages and screen parts export only their components', () => {
    const files = [...screenFiles(join(src, 'view')), ...screenFiles(join(src, 'components'))];
    // Without this floor, a moved folder or a broken walk would give an empty list and the check
    // below would pass on nothing.
    expect(files.length).toBeGreaterThan(150);
    const mixed = files
      .filter((f) => !(f in allowed))
      .flatMap((f) => nonComponentExports(f, readFileSync(join(src, f), 'utf8')).map((n) => `${f}: ${n}`));
    expect(mixed).toEqual([]);
  });
});
