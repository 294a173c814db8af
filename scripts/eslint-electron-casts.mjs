// A lint rule for the platform-facing modules: no cast reaches around Electron's own types. `as any` is refused
// outright; a value whose type comes from Electron's type definitions may not be cast through `unknown`, nor to a
// hand-written object type. Where Electron's types are truly wrong, one typed wrapper says so, with the version.

function 전자선언인가(decl) {
  return /[\\/]node_modules[\\/]electron[\\/]/.test(decl.getSourceFile().fileName);
}

// The type is Electron's when its symbol (or any member of a union) is declared in electron.d.ts.
function 전자타입인가(type, seen = new Set()) {
  if (seen.has(type)) return false;
  seen.add(type);
  if (type.isUnion?.()) return type.types.some((t) => 전자타입인가(t, seen));
  for (const symbol of [type.getSymbol?.(), type.aliasSymbol]) {
    if (symbol?.declarations?.some(전자선언인가)) return true;
  }
  return false;
}

export const noElectronCasts = {
  meta: {
    type: 'problem',
    docs: { description: "Refuses casts that reach around Electron's types in the platform-facing modules." },
    messages: {
      any: "No `as any` here: say the type, or write one typed wrapper naming the Electron version whose types are wrong.",
      unknown: "No cast of an Electron object through `unknown`: use Electron's own type, or one typed wrapper naming the Electron version whose types are wrong.",
      literal: "No cast of an Electron object to a hand-written shape: use Electron's own type, or one typed wrapper naming the Electron version whose types are wrong.",
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    const checker = services.program.getTypeChecker();
    const typeOf = (node) => checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
    const cast = (node) => {
      if (node.typeAnnotation.type === 'TSAnyKeyword') {
        context.report({ node, messageId: 'any' });
        return;
      }
      const inner = node.expression;
      if ((inner.type === 'TSAsExpression' || inner.type === 'TSTypeAssertion') && inner.typeAnnotation.type === 'TSUnknownKeyword') {
        if (전자타입인가(typeOf(inner.expression))) context.report({ node, messageId: 'unknown' });
        return;
      }
      if (node.typeAnnotation.type === 'TSTypeLiteral' && 전자타입인가(typeOf(inner))) context.report({ node, messageId: 'literal' });
    };
    return { TSAsExpression: cast, TSTypeAssertion: cast };
  },
};

export default { rules: { 'no-electron-casts': noElectronCasts } };
