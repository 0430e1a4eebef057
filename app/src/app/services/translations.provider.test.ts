import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import extra from '../../assets/i18n/en-extra.json';
import { SPANISH_TABLE, loadEnglishTable, type Table } from './translations.provider';

describe('translation tables', () => {
  const keys = Object.keys(en);
  let english: Table;

  beforeAll(async () => {
    english = await loadEnglishTable();
  });

  it('builds in the shipped files: the English table with our extra texts beside it', () => {
    expect(english).toEqual({ ...en, ...extra });
    expect(SPANISH_TABLE).toBe(es);
    expect(es).toEqual({});
  });

  it('has 174 English entries, every one a non-empty text', () => {
    expect(keys).toHaveLength(174);
    for (const text of Object.values(en))
      expect(typeof text === 'string' && text !== '').toBe(true);
  });

  it.each([
    [0, 'INICIO'],
    [1, 'FREE BUS'],
    [46, 'Procesando'],
    [51, 'Credenciales incorrectas'],
    [87, 'RUTA'],
    [92, 'TODOS LOS DIAS - SALIDAS<br>11:45 • 12:45 • 13:30 • 15:30'],
    [173, 'DE DONDE ERES ?'],
  ])('keeps the table order: entry %i is "%s"', (index, key) => {
    expect(keys[index]).toBe(key);
  });

  it('holds the four free bus route titles between "RUTA" and the daily schedule', () => {
    const routes = keys.slice(88, 92);
    routes.forEach((key, index) => {
      expect(key).toMatch(new RegExp(`^Ruta ${index + 1} - `));
      expect(english[key]).toBe(key.replace(/^Ruta/, 'Route'));
    });
  });

  it.each([
    ['Procesando', 'Loading'],
    ['Credenciales incorrectas', 'Wrong credentials'],
    ['Entrar', 'Get In'],
    ['TIENDAS', 'SHOPS'],
    ['Sr.', 'Mr'],
    ['Hubo un error cargando la noticia', 'There was an error loading the news'],
    [
      'Enero,Febrero,Marzo,Abril,Mayo,Junio,Julio,Agosto,Septiembre,Octubre,Noviembre,Diciembre',
      'January,February,March,April,May,June,July,August,September,October,November,December',
    ],
  ])('translates "%s" as "%s"', (key, text) => {
    expect(english[key]).toBe(text);
  });

  it('gives upper-case keys upper-case English', () => {
    const upper = keys.filter((key) => /[A-ZÁÉÍÓÚÑ]/.test(key) && key === key.toUpperCase());
    for (const key of upper) {
      const text = english[key];
      expect(text.replace(/<br>/g, ''), key).toBe(text.replace(/<br>/g, '').toUpperCase());
    }
  });
});
