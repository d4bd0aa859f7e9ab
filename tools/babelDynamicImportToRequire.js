// Jest runs the app's modules as CommonJS, where a native `import()` needs an ES module loader: under test, a page
// loaded on demand is required a tick later instead, as the bundle's own loader would hand it over.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport()) return;
        const later = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(later, t.identifier('then')), [load]));
      },
    },
  };
};
