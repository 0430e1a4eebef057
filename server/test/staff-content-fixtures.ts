/*
 * Supplies the request bodies and public addresses that the staff content tests share, keyed by
 * kind of content. A test calls bodyOf, which lays the publishing defaults over the kind's sample
 * and the caller's fields over both, so it names only what it varies. The merge is shallow: a
 * title passed in replaces the whole language pair. Nested objects are shared between bodies, so a
 * test may replace or delete a top-level key but must not change a nested value in place.
 */
import type { StaffKindName } from 'contract';

/**
 * With one argument the same text serves both languages: both('Hoy') gives { es: 'Hoy', en: 'Hoy'
 * }.
 */
const both = (es: string, en = es) => ({ es, en });

/**
 * A stored path, not a web address: the content routes answer 400 to an image given as an https
 * address.
 */
const PICTURE = '/storage/seed/discounts/winter-sales.svg';

/** A valid body of each kind of content, published with no window. */
export const CONTENT_BODIES: Record<StaffKindName, Record<string, unknown>> = {
  slides: {
    image: PICTURE,
    caption: both('Hoy', 'Today'),
    title: both('Velmora <strong>hoy</strong>', 'Velmora <strong>today</strong>'),
    description_short: both('Corto', 'Short'),
    link: '/tabs/events',
  },
  'store-categories': { title: both('Hogar', 'Home') },
  stores: {
    category_id: 1,
    name: 'Tienda de prueba',
    logo: null,
    images: [PICTURE],
    description_short: both('Moda', 'Fashion'),
    description: both('<p>Moda</p>', '<p>Fashion</p>'),
    location: both('Planta 1', 'First floor'),
    hour_from: '1000',
    hour_to: '2200',
    phone_number: '+34 928 555 000',
    url: 'https://tienda.example',
  },
  discounts: {
    title: both('Oferta de prueba', 'Test offer'),
    caption: both('Hasta -20%', 'Up to 20% off'),
    description: both('Todo', 'Everything'),
    image: PICTURE,
    date_from: null,
    date_to: null,
    vip: false,
    calderia: false,
  },
  services: {
    vip: false,
    title: both('Consigna', 'Left luggage'),
    description: both('Planta baja', 'Ground floor'),
    image: PICTURE,
    icon: 'mall-service-information',
  },
  events: {
    title: both('Concierto', 'Concert'),
    caption: both('Música', 'Music'),
    description: both('En la plaza', 'In the square'),
    long_text: both('Trae a tus amigos.', 'Bring your friends.'),
    short_text: both('Plazas limitadas', 'Limited places'),
    image: PICTURE,
    starts_at: '2030-05-01T18:00:00.000Z',
    ends_at: null,
    place: both('Plaza', 'Square'),
    max_participants: 10,
    cancelled: false,
  },
  news: {
    title: both('Noticia', 'News'),
    caption: both('Novedades', "What's new"),
    description: both('Abrimos', 'We open'),
    long_text: both('<p>Texto</p>', '<p>Text</p>'),
    image: PICTURE,
    published_at: '2030-01-01',
  },
};

/** A body of `kind`, published unless told otherwise. */
export const bodyOf = (kind: StaffKindName, fields: Record<string, unknown> = {}) => ({
  ...CONTENT_BODIES[kind],
  state: 'published',
  publish_from: null,
  publish_until: null,
  ...fields,
});

/** The public list that shows each kind, in the app's own addresses. */
export const PUBLIC_LISTS: Record<StaffKindName, string> = {
  slides: '/api/slides',
  'store-categories': '/api/categories',
  stores: '/api/stores',
  discounts: '/api/discounts',
  services: '/api/services',
  events: '/api/events',
  news: '/api/news',
};
