/** The part of the font reader's interface that scripts/make-pictures.ts uses to outline texts. */
declare module 'opentype.js' {
  export interface Path {
    toPathData(options: { decimalPlaces: number; flipY: boolean }): string;
  }
  export interface Font {
    getPath(text: string, x: number, y: number, fontSize: number): Path;
  }
  const opentype: { parse(buffer: ArrayBuffer): Font };
  export default opentype;
}
