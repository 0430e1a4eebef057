import {
  SHIPPED_PHOTOS,
  coverSizes,
  pictureAddress,
  shippedSources,
  uploadedSources,
} from './pictures';

describe('pictureAddress', () => {
  it.each([
    ['discounts_vip_header.jpg', '../../assets/discounts_vip_header.jpg'],
    ['profile-placeholder.png', '../../assets/profile-placeholder.png'],
    ['https://mall.example/storage/a.jpg', 'https://mall.example/storage/a.jpg'],
    ['http://mall.example/b.jpg', 'http://mall.example/b.jpg'],
    ['/storage/c.jpg', '../../assets//storage/c.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is drawn from %j', (given, drawn) => {
    expect(pictureAddress(given)).toBe(drawn);
  });
});

describe('shippedSources', () => {
  it('lists the AVIF and WebP copies of a shipped photograph at phone widths', () => {
    expect(shippedSources('../../assets/stores_header.jpg')).toEqual({
      avif: '../../assets/stores_header-480.avif 480w, ../../assets/stores_header-750.avif 750w',
      webp: '../../assets/stores_header-480.webp 480w, ../../assets/stores_header-750.webp 750w',
      width: 750,
      height: 700,
    });
    expect(shippedSources('../../assets/services_header@2x.jpg')?.avif).toContain(
      '../../assets/services_header@2x-480.avif 480w',
    );
  });

  it.each([
    'stores_header.jpg',
    'https://mall.example/stores_header.jpg',
    '../../assets/login_header.jpg',
    '../../assets/toString',
    '',
  ])('has none for %j', (address) => {
    expect(shippedSources(address)).toBeNull();
  });

  it('knows every header picture that the content screens name', () => {
    expect(Object.keys(SHIPPED_PHOTOS).sort()).toEqual([
      'discounts_calderia_header.jpg',
      'discounts_header.jpg',
      'discounts_vip_header.jpg',
      'portada_eventos.jpg',
      'portada_noticias.jpg',
      'profile-placeholder.png',
      'services_header@2x.jpg',
      'stores_header.jpg',
    ]);
  });
});

describe('coverSizes', () => {
  it('gives the sign-in picture its own sizes (750 x 1400 over the whole height)', () => {
    expect(coverSizes(750, 1400, 1)).toBe(
      '(min-width: 600px) and (min-height: 896px) 53.6vh, (min-width: 600px) 480px, (max-aspect-ratio: 750/1400) 53.6vh, 100vw',
    );
  });

  it('draws a header picture over half the height wider than a tall phone', () => {
    expect(coverSizes(750, 700, 0.5)).toBe(
      '(min-width: 600px) and (min-height: 896px) 53.6vh, (min-width: 600px) 480px, (max-aspect-ratio: 375/700) 53.6vh, 100vw',
    );
  });
});

describe('uploadedSources', () => {
  const stem = 'https://mall.example/storage/content/0123456789abcdef01234567';
  it('lists the AVIF and WebP copies the server keeps beside an uploaded picture', () => {
    expect(uploadedSources(`${stem}.jpg`)).toEqual({
      avif: `${stem}-480.avif 480w, ${stem}-750.avif 750w`,
      webp: `${stem}-480.webp 480w, ${stem}-750.webp 750w`,
    });
  });

  it.each([
    // A customer's photo, a seed picture, a shipped one: no copies beside them.
    'https://mall.example/storage/users/0123456789abcdef01234567.jpg',
    'https://mall.example/storage/discounts/1.jpg',
    '../../assets/stores_header.jpg',
    `${stem}.jpg?x=1`,
    `${stem}-750.avif`,
    '',
    null,
  ])('has none for %j', (address) => {
    expect(uploadedSources(address)).toBeNull();
  });
});
