// pdfmake's browser build ships its standard-font metrics as script files without types.
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const fontContainer: { standardFonts: unknown[]; fonts: Record<string, Record<string, string>> };
  export default fontContainer;
}
