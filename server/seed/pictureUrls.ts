/** Where the official exercises' pictures are served: the exercise table and the picture route share it. */
export const PICTURE_ROUTE = '/static/exercises/:file';

export function exercisePictureUrl(id: string): string {
  return `/static/exercises/${encodeURIComponent(id)}.svg`;
}
