declare module '*.ttf' {
  /** The font's asset, as the bundler names it. */
  const asset: number | string;
  export default asset;
}
