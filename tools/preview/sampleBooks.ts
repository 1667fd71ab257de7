/** The three sample books of resources/ and resources-content/ (made by tools/make-samples.ts). */
export const SAMPLE_BOOKS = {
  listen: { bookId: "B1700000000001B01", firstPackage: "B1700000000001B01_pkg", title: "A Day at the Park", kind: "Listen" },
  record: { bookId: "B1700000000002B01", firstPackage: "B1700000000002B01_pkg", title: "My Little Cat", kind: "Record" },
  quiz: { bookId: "B1700000000003E01", firstPackage: "B1700000000003B01_pkg", title: "Animal quiz", kind: "TapBook" },
} as const;

export type SampleBook = (typeof SAMPLE_BOOKS)[keyof typeof SAMPLE_BOOKS];

/** A book the preview opens: a sample, or an author's own named by its id and first package. */
export interface PreviewBook {
  readonly bookId: string;
  readonly firstPackage: string;
  readonly title: string;
  readonly kind: string;
}

export function sampleBookById(bookId: string): SampleBook | null {
  return Object.values(SAMPLE_BOOKS).find((book) => book.bookId === bookId) ?? null;
}
