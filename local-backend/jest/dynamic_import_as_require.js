// Jest runs code as CommonJS without a dynamic-import hook, and pglite loads Node
// built-ins with `await import('fs')`. This turns such imports into requires of the
// module's own require, captured first because pglite declares a local `require`.
module.exports = function dynamicImportAsRequire({ types: t, template }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      Program(path) {
        path.unshiftContainer('body', template.statement.ast('var __moduleRequire = require;'));
      },
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        path.replaceWith(
          template.expression.ast`Promise.resolve().then(() => __moduleRequire(${specifier}))`,
        );
      },
    },
  };
};
