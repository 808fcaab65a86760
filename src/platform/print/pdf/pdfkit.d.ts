// pdfkit ships no types; the renderer makes the documents, and we only reach into its prototypes
// (contentWrites.ts).
declare module 'pdfkit' {
  const PDFDocument: { prototype: object };
  export default PDFDocument;
}
