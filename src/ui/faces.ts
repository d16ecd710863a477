/** One face of the app's fonts (see fonts.css). */
export interface Face {
  readonly family: 'Roboto' | 'Noto Sans Bengali';
  readonly weight: 400 | 500 | 600 | 700 | 900;
}

// A letter of each face's one subset: the face is fetched only for the letters it covers.
const letterOf: Record<Face['family'], string> = { Roboto: 'A', 'Noto Sans Bengali': 'অ' };

/**
 * Fetches the files of `faces` ahead of the page that draws with them, so that it is not drawn in
 * the fallback face first and laid out again when they come. Answers once they are here or failed.
 */
export function loadFaces(faces: readonly Face[]): Promise<void> {
  // Not every document has a font set (tests run without one).
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined) return Promise.resolve();
  return Promise.all(
    faces.map((face) =>
      fonts.load(`${face.weight} 16px '${face.family}'`, letterOf[face.family]).catch(() => []),
    ),
  ).then(() => undefined);
}
