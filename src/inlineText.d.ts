// Files imported as their text (see tools/babelInlineText.js).
declare module '*?text' {
  const text: string;
  export default text;
}
