import type { MallEvent, News } from '../app/core/records';

/** An event or a news item as the card widgets draw it, with the fields its test needs. */
export function contentCard<T extends MallEvent | News>(
  id: number,
  title: string,
  fields?: Partial<T>,
): T {
  return {
    id,
    title,
    caption: 'Infantil',
    description: `${title}: la descripción`,
    image: `https://mall.example/storage/${id}.svg`,
    ...fields,
  } as T;
}
