/** The id label of the user views: "ID:" and the id, with no space between. */
export function formatIdLabel(id: string | number): string {
  return `ID:${id}`;
}
