/**
 * Screens load their code on first open; a busy machine can take that past Testing Library's 1 s wait.
 * Imported late on purpose: Testing Library binds its queries to the document it finds when first loaded.
 */
export async function lengthenScreenWaits(): Promise<void> {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 5000 });
}
