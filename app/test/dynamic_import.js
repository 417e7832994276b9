// Babel plugin for the tests only: Jest runs modules as CommonJS, where `import()` needs an
// experimental Node flag, so a dynamic import becomes a require that resolves on the next tick.
module.exports = ({ template }) => {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'qinghe-dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
