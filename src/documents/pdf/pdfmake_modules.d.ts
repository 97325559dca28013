// pdfmake ships no types of its own; these are the few members the PDF module uses.
declare module 'pdfmake' {
  interface PdfMakeOutput {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMake {
    createPdf(definition: object, options?: object): PdfMakeOutput;
    setFonts(fonts: object): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    /** Node build only. */
    setLocalAccessPolicy?: (policy: (path: string) => boolean) => void;
    /** Browser build only. */
    addVirtualFileSystem?: (vfs: Record<string, string>) => void;
    /** Node build only. */
    sharedVirtualfs?: { writeFileSync(name: string, content: string, encoding: string): void };
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}
