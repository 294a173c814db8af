// A lint rule for the application's modules: no cast reaches around Electron's own types. `as any` is refused
// outright. A cast may not claim an Electron type (nor a type that holds one: a union, `Partial<…>`, `Pick<…>`,
// `Record<…>`, an alias of one, the project's own type literal or interface with such a member), whatever it starts
// from; and a value that is Electron's, or came from Electron and was typed `unknown` on the way, may not be cast to
// another shape. Both are judged by one walk of the checker's types. What to write instead: Electron's own type, the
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

// The project's own type literal or interface: its members are read through, so a written `{ 판: WebContents }` holds
// what it names. Library types are not (a global of Node or the page is no shape the project wrote).
function 손수쓴꼴인가(symbol) {
  return (symbol.declarations ?? []).some((d) => !d.getSourceFile().isDeclarationFile && (ts.isTypeLiteralNode(d.parent) || ts.isInterfaceDeclaration(d.parent)));
}

// The type is Electron's, or holds one: its symbol or alias is declared in electron.d.ts, or so is a member of a
// union or intersection, an alias's type argument (`Partial`, `Pick`, `Record`) or a generic's (`Promise`, arrays),
// one of its own properties (what `Pick`, `Omit` or an interface extending Electron's keep of it; the `Electron`
// namespace that `globalThis` carries is not one), or the type of a member of the project's own type literal or
// interface. The project's aliases are read as the types they stand for.
function 전자담은타입인가(checker, type, seen = new Set()) {
  if (type === undefined || seen.has(type)) return false;
  seen.add(type);
  if (전자기호인가(type.getSymbol?.()) || 전자기호인가(type.aliasSymbol)) return true;
  const 속 = [...(type.isUnionOrIntersection?.() ? type.types : []), ...(type.aliasTypeArguments ?? [])];
  if (type.flags & ts.TypeFlags.Object) {
    if (type.objectFlags & ts.ObjectFlags.Reference) 속.push(...checker.getTypeArguments(type));
    for (const p of checker.getPropertiesOfType(type)) {
      if (p.flags & ts.SymbolFlags.Module) continue;
      if (전자기호인가(p)) return true;
      if (손수쓴꼴인가(p)) 속.push(checker.getTypeOfSymbol(p));
    }
  }
  return 속.some((t) => 전자담은타입인가(checker, t, seen));
}

function 속껍질벗기기(n) {
  for (;;) {
    if (ts.isParenthesizedExpression(n) || ts.isNonNullExpression(n) || ts.isAwaitExpression(n)) n = n.expression;
    else if (ts.isAsExpression(n) || ts.isTypeAssertionExpression(n) || ts.isSatisfiesExpression(n)) n = n.expression;
    else if (ts.isBinaryExpression(n) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(n.operatorToken.kind)) n = n.left;
    else return n;
  }
}

// The value is Electron's, or came from Electron though typed `unknown` on the way: its expression has Electron's
// type under the casts, or is the module itself loaded untyped (`require('electron')`), or it is a variable first
// given such a value, or a parameter of a callback that Electron's types would have typed. What an Electron method
// answers as `any` (a page's script result, a message's arguments) is the page's, not Electron's.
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
      target:
        "No cast to an Electron type (nor one that holds it): a made-up value is not Electron's. Take Electron's own value, or type the parameter as the narrow hand the code really needs.",
      source:
        "No cast of an Electron value to another shape, whether straight, through `unknown`, or after it lost its type on the way (`unknown`, an untyped `require`): keep Electron's own type, use the module's declared hand, or narrow it with a type guard that checks.",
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
      if (전자담은타입인가(checker, checker.getTypeFromTypeNode(tsOf(목표)))) {
        막기(node, 'target');
        return;
      }
      // Judged by where the value came from (through any `unknown` on the way), not by its type here, which a
      // `typeof` test may have narrowed.
      if (전자에서왔나(checker, tsOf(node.expression))) 막기(node, 'source');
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
