// A lint rule for the application's modules: no cast reaches around Electron's own types. `as any` is refused
// outright. A cast may not claim an Electron type (nor a type that holds one: a union, `Partial<…>`, `Pick<…>`,
// `Record<…>`, an alias or interface of the project that names one), whatever it starts from; a value whose type
// is Electron's may not be cast through `unknown` nor to a hand-written shape; and a value that came from Electron
// but was first typed `unknown` may not be cast to a shape either. What to write instead: Electron's own type, the
// module's declared hand (a narrow interface it takes), or a type guard that really checks.
// Where a key is truly missing from Electron's public types, a line comment `// electron-types-lack: <key> — <why>`
// right above lets the casts of the next line pass; a marker with nothing to excuse is refused.
import ts from 'typescript';

const 전자파일 = /[\\/]node_modules[\\/]electron[\\/]/;
const 표식 = /^\s*electron-types-lack:\s*\S/;

function 전자선언인가(decl) {
  return 전자파일.test(decl.getSourceFile().fileName);
}

// Electron's own, not a global of Node or the page that electron.d.ts adds a member to (`NodeJS.Process`, `Document`).
function 전자기호인가(symbol) {
  const d = symbol?.declarations ?? [];
  return d.length > 0 && d.every(전자선언인가);
}

// The type is Electron's, or holds one: its symbol or alias is declared in electron.d.ts, or so is a member of a
// union or intersection, an alias's type argument (`Partial`, `Pick`, `Record`) or a generic's (`Promise`, arrays),
// or one of its own properties (what `Pick`, `Omit` or an interface extending Electron's keep of it; the
// `Electron` namespace that `globalThis` carries is not one).
function 전자담은타입인가(checker, type, seen = new Set()) {
  if (type === undefined || seen.has(type)) return false;
  seen.add(type);
  if (전자기호인가(type.getSymbol?.()) || 전자기호인가(type.aliasSymbol)) return true;
  const 속 = [...(type.isUnionOrIntersection?.() ? type.types : []), ...(type.aliasTypeArguments ?? [])];
  if (type.flags & ts.TypeFlags.Object && type.objectFlags & ts.ObjectFlags.Reference) 속.push(...checker.getTypeArguments(type));
  if (속.some((t) => 전자담은타입인가(checker, t, seen))) return true;
  return type.flags & ts.TypeFlags.Object ? checker.getPropertiesOfType(type).some((p) => !(p.flags & ts.SymbolFlags.Module) && 전자기호인가(p)) : false;
}

// The written target names Electron somewhere: every name in it is resolved by the checker, and the project's own
// aliases and interfaces are read through (their members and what they extend), so a local `type 판 = Pick<…>`
// counts as what it is.
function 전자이름담음(checker, node, seen = new Set()) {
  let 찾음 = false;
  const 이름보기 = (이름) => {
    let symbol = checker.getSymbolAtLocation(이름);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    if (!symbol || seen.has(symbol)) return;
    seen.add(symbol);
    if (전자기호인가(symbol)) {
      찾음 = true;
      return;
    }
    for (const d of symbol.declarations ?? []) {
      if (d.getSourceFile().isDeclarationFile) continue;
      if (ts.isTypeAliasDeclaration(d) || ts.isInterfaceDeclaration(d)) 걷기(d);
    }
  };
  const 걷기 = (n) => {
    if (찾음) return;
    if (ts.isTypeReferenceNode(n)) 이름보기(n.typeName);
    else if (ts.isExpressionWithTypeArguments(n)) 이름보기(n.expression);
    else if (ts.isTypeQueryNode(n)) 이름보기(n.exprName);
    ts.forEachChild(n, 걷기);
  };
  걷기(node);
  return 찾음;
}

function 속껍질벗기기(n) {
  for (;;) {
    if (ts.isParenthesizedExpression(n) || ts.isNonNullExpression(n) || ts.isAwaitExpression(n)) n = n.expression;
    else if (ts.isAsExpression(n) || ts.isTypeAssertionExpression(n) || ts.isSatisfiesExpression(n)) n = n.expression;
    else if (ts.isBinaryExpression(n) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(n.operatorToken.kind)) n = n.left;
    else return n;
  }
}

// Where a value typed `unknown` came from is Electron: its expression has Electron's type under the cast, or is the
// module itself loaded untyped (`require('electron')`), or it is a variable first given such a value, or a parameter
// of a callback that Electron's types would have typed. What an
// Electron method answers as `any` (a page's script result, a message's arguments) is the page's, not Electron's.
function 전자에서왔나(checker, n, 깊이 = 0) {
  if (깊이 > 4) return false;
  n = 속껍질벗기기(n);
  if (전자담은타입인가(checker, checker.getTypeAtLocation(n))) return true;
  if (ts.isCallExpression(n) && (n.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(n.expression) && n.expression.text === 'require'))) {
    const 이름 = n.arguments[0];
    return 이름 !== undefined && ts.isStringLiteralLike(이름) && /^electron(\/|$)/.test(이름.text);
  }
  if (!ts.isIdentifier(n)) return false;
  const symbol = checker.getSymbolAtLocation(n);
  for (const d of symbol?.declarations ?? []) {
    if (ts.isVariableDeclaration(d) && d.initializer && 전자에서왔나(checker, d.initializer, 깊이 + 1)) return true;
    if (ts.isParameter(d) && (ts.isArrowFunction(d.parent) || ts.isFunctionExpression(d.parent))) {
      const 틀 = checker.getContextualType(d.parent);
      const i = d.parent.parameters.indexOf(d);
      for (const 꼴 of 틀?.getCallSignatures() ?? []) {
        const 자리 = 꼴.parameters[Math.min(i, 꼴.parameters.length - 1)];
        if (자리 && 전자담은타입인가(checker, checker.getTypeOfSymbolAtLocation(자리, d.parent))) return true;
      }
    }
  }
  return false;
}

export const noElectronCasts = {
  meta: {
    type: 'problem',
    docs: { description: "Refuses casts that reach around Electron's types in the application's modules." },
    messages: {
      any: "No `as any` here: say the type, or write one typed wrapper naming the Electron version whose types are wrong.",
      unknown: "No cast of an Electron object through `unknown`: use Electron's own type, the module's declared hand, or a type guard that checks.",
      target:
        "No cast to an Electron type (nor one that holds it): a made-up value is not Electron's. Take Electron's own value, or type the parameter as the narrow hand the code really needs.",
      shape: "No cast of an Electron object to a hand-written shape: use Electron's own type, the module's declared hand, or a type guard that checks.",
      erased:
        "No cast of a value that came from Electron and lost its type on the way (`unknown`, an untyped `require`): keep Electron's type, or narrow it with a type guard that checks.",
      stale: '`electron-types-lack:` excuses the casts of the next line, and that line has none this rule refuses: drop the marker.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    const checker = services.program.getTypeChecker();
    const tsOf = (node) => services.esTreeNodeToTSNodeMap.get(node);
    const 표식들 = new Map();
    for (const c of context.sourceCode.getAllComments()) {
      if (c.type !== 'Line' || !표식.test(c.value)) continue;
      const 줄앞 = context.sourceCode.lines[c.loc.start.line - 1].slice(0, c.loc.start.column);
      if (줄앞.trim() === '') 표식들.set(c.loc.end.line + 1, { c, 쓰임: false });
    }
    const 막기 = (node, messageId) => {
      const 표 = 표식들.get(node.loc.start.line);
      if (표) {
        표.쓰임 = true;
        return;
      }
      context.report({ node, messageId });
    };
    const cast = (node) => {
      const 목표 = node.typeAnnotation;
      if (목표.type === 'TSAnyKeyword') {
        context.report({ node, messageId: 'any' });
        return;
      }
      if (목표.type === 'TSTypeReference' && 목표.typeName.type === 'Identifier' && 목표.typeName.name === 'const') return;
      if (목표.type === 'TSUnknownKeyword') return; // judged where it is cast on to something
      if (전자이름담음(checker, tsOf(목표)) || 전자담은타입인가(checker, checker.getTypeFromTypeNode(tsOf(목표)))) {
        막기(node, 'target');
        return;
      }
      const inner = node.expression;
      if ((inner.type === 'TSAsExpression' || inner.type === 'TSTypeAssertion') && inner.typeAnnotation.type === 'TSUnknownKeyword') {
        if (전자에서왔나(checker, tsOf(inner.expression))) 막기(node, 'unknown');
        return;
      }
      const 속 = 속껍질벗기기(tsOf(inner));
      const 속타입 = checker.getTypeAtLocation(속);
      if (전자담은타입인가(checker, 속타입)) 막기(node, 'shape');
      // Judged by where it came from, not by its type here, which a `typeof` test may have narrowed.
      else if (전자에서왔나(checker, 속)) 막기(node, 'erased');
    };
    return {
      TSAsExpression: cast,
      TSTypeAssertion: cast,
      'Program:exit'() {
        for (const { c, 쓰임 } of 표식들.values()) if (!쓰임) context.report({ loc: c.loc, messageId: 'stale' });
      },
    };
  },
};

export default { rules: { 'no-electron-casts': noElectronCasts } };
