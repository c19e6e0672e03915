/** The text cut to `limit` characters followed by "..." when longer; empty for none. */
export function cutText(text: string | null | undefined, limit: number): string {
  if (!text) return '';
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}
