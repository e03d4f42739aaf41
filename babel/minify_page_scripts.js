// Scripts that the client runs in pages travel as text, so Metro's minifier leaves them as
// written, comments and all. A release build minifies each one tagged `minifiedScript` with
// terser, as Metro minifies the rest of the bundle: its locals renamed, no comments, no
// indentation. The values put into the text stay where they were.
const { minify_sync: minifySync } = require("terser");

const TAG = "minifiedScript";
const MARK = "__minifiedScriptValue";
const MARKS = new RegExp(`${MARK}(\\d+)__`, "g");

/** The script's text with every value replaced by a mark, minified, and split at the marks again. */
function minifiedParts(texts, valueCount) {
  const marks = Array.from({ length: valueCount }, (_, index) => `${MARK}${index}__`);
  const source = texts.map((text, index) => text + (marks[index] ?? "")).join("");
  const { code } = minifySync(source, {
    compress: false,
    mangle: { reserved: marks },
    format: { ascii_only: true, comments: false },
  });
  const found = [...code.matchAll(MARKS)].map((match) => Number(match[1]));
  if (found.length !== valueCount || found.some((index, position) => index !== position)) {
    throw new Error(`${TAG}: a value of the script is not where it was after minifying`);
  }
  return code.split(MARKS).filter((_, index) => index % 2 === 0);
}

module.exports = function minifyPageScripts({ types: t }) {
  return {
    name: "minify-page-scripts",
    visitor: {
      // The tag has no work left once its scripts are replaced: its import goes too.
      Program: {
        exit(program) {
          program.scope.crawl();
          const binding = program.scope.getBinding(TAG);
          if (binding === undefined || binding.referenced || !binding.path.isImportSpecifier()) {
            return;
          }
          const declaration = binding.path.parentPath;
          if (declaration.node.specifiers.length === 1) declaration.remove();
          else binding.path.remove();
        },
      },
      TaggedTemplateExpression(path) {
        if (!t.isIdentifier(path.node.tag, { name: TAG })) return;
        const { quasis, expressions } = path.node.quasi;
        const parts = minifiedParts(
          quasis.map((quasi) => quasi.value.cooked),
          expressions.length,
        );
        const elements = parts.map((text, index) =>
          t.templateElement(
            { raw: text.replace(/\\|`|\$\{/g, (found) => `\\${found}`), cooked: text },
            index === parts.length - 1,
          ),
        );
        path.replaceWith(t.templateLiteral(elements, expressions));
      },
    },
  };
};
