// Answer schemas: they fix the exact fields sent and let Fastify serialise without reflection.
const str = { type: 'string' } as const;
const nullableStr = { type: ['string', 'null'] } as const;
const bool = { type: 'boolean' } as const;
const int = { type: 'integer' } as const;

function record(properties: Record<string, object>) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

export const slide = record({
  image: str,
  caption: str,
  title: str,
  description_short: str,
  link: str,
});

export const discount = record({
  id: int,
  title: str,
  caption: str,
  description: str,
  image: str,
  date_from: nullableStr,
  date_to: nullableStr,
  vip: bool,
  calderia: bool,
  user_fav: bool,
});

export const store = record({
  id: int,
  name: str,
  logo: nullableStr,
  images: { type: 'array', items: str },
  description_short: str,
  description: str,
  location: str,
  hour_from: str,
  hour_to: str,
  phone_number: str,
  url: str,
  user_fav: bool,
});

export const event = record({
  id: int,
  title: str,
  caption: str,
  description: str,
  image: str,
  long_text: str,
  short_text: str,
  participants_count: int,
  max_participants: int,
  user_subscribed: bool,
  share_url: str,
});

export const news = record({
  id: int,
  title: str,
  caption: str,
  description: str,
  image: str,
  long_text: str,
  share_url: str,
  user_fav: bool,
});

export const service = record({ id: int, title: str, description: str, image: str, icon: str });

export const category = record({ id: int, title: str });

export const listOf = (item: object) => ({ type: 'array', items: item }) as const;
