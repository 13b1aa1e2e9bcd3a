// Metro hands font files to the code as asset references.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
