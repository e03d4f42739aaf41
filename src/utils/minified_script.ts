/**
 * Tags the text of a script that the client runs in pages. A release build minifies it
 * (`babel/minify_page_scripts.js`); everywhere else the tag gives the text as written.
 */
export function minifiedScript(texts: TemplateStringsArray, ...values: unknown[]): string {
  return texts.reduce((script, text, index) => script + String(values[index - 1]) + text);
}
