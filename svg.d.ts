/**
 * Types an `.svg` import as a string holding its markup.
 */
declare module '*.svg' {
  const markup: string;
  export default markup;
}
