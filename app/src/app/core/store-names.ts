/**
 * The stores offered as favourite chips on the profile completion screen.
 * A store is offered when its `name` equals one of these exactly, so each is
 * spelled as the mall API spells it.
 */
export const STORE_NAMES_TO_SHOW: readonly string[] = Object.freeze([
  'Aurelia Moda',
  'Brisa Atlántica',
  'Calima Shoes',
  'Duna Kids',
  'Estela Joyas',
  'Faro Sport',
  'Garoé Home',
  'Hierro Tech',
  'Isla Bonita Café',
  'Jable Denim',
  'Lava Lingerie',
  'Malpaís Outdoor',
  'Nube Cosmetics',
  'Orchilla Ópticas',
  'Palmera Books',
  'Roque Barber',
  'Salitre Swim',
  'Tagoror Toys',
  'Volcán Burger',
  'Zoco Gourmet',
]);
