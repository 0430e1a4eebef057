/** Who sees a side menu link. */
export type LinkAudience = 'everyone' | 'guest' | 'signed-in';

/** One main link of the side menu. */
export interface SideMenuLink {
  /** Translation key of the text. */
  readonly text: string;
  readonly path: string;
  readonly move: 'forward' | 'root';
  readonly item: string;
  readonly audience: LinkAudience;
}

/** Top to bottom. */
export const SIDE_MENU_LINKS: readonly SideMenuLink[] = [
  { text: 'INICIO', path: '/', move: 'forward', item: 'home', audience: 'everyone' },
  { text: 'ENTRAR', path: '/login', move: 'root', item: 'login', audience: 'guest' },
  {
    text: 'FREE BUS',
    path: '/tabs/free-bus',
    move: 'forward',
    item: 'free-bus',
    audience: 'everyone',
  },
  { text: 'TIENDAS', path: '/tabs/stores', move: 'forward', item: 'shops', audience: 'everyone' },
  { text: 'NOTICIAS', path: '/tabs/news', move: 'forward', item: 'news', audience: 'everyone' },
  {
    text: 'PERFIL',
    path: '/tabs/profile',
    move: 'forward',
    item: 'profile',
    audience: 'signed-in',
  },
];
