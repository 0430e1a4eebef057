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

  // Every English text the screens' own descriptions fix, word for word: a drift fails here.
  const FIXED_ENGLISH: [key: string, english: string][] = [
    [
      'Enero,Febrero,Marzo,Abril,Mayo,Junio,Julio,Agosto,Septiembre,Octubre,Noviembre,Diciembre',
      'January,February,March,April,May,June,July,August,September,October,November,December',
    ],
    ['Entrar como <strong>invitado</strong>', 'Login as a <strong>guest</strong>'],
    ['ENTRA CON<br>TU EMAIL', 'LOGIN<br>WITH EMAIL'],
    [
      '¿No tienes cuenta? <strong>Regístrate</strong>',
      "Don't have an account? <strong>Sign up</strong>",
    ],
    ['Bienvenido a la<br>#GoldenAisleMoments', 'Welcome to the<br>#GoldenAisleMoments'],
    [
      'TODOS LOS DIAS - SALIDAS<br>11:45 • 12:45 • 13:30 • 15:30',
      'EVERY DAY - DEPARTURES<br>11:45 • 12:45 • 13:30 • 15:30',
    ],
    ['TODOS LOS JUEVES - SALIDA 10:00', 'EVERY THURSDAY 10:00'],
    [
      'El inicio de sesión con Google ha fallado :/<br><br>Prueba entrar con Email o como Invitado',
      'Unable to sign in with Google :/<br><br>Try to sign in with Email or as a Guest',
    ],
    [
      'El inicio de sesión con Apple ha fallado :/<br><br>Prueba entrar con Google, Email o como Invitado',
      'Unable to sign in with Apple :/<br><br>Try to sign in with Google, Email or as a Guest',
    ],
    ['Procesando', 'Loading'],
    ['Credenciales incorrectas', 'Wrong credentials'],
    ['Hubo un error cargando las promociones', 'There was an error loading the discounts'],
    ['👍 Los datos se actualizaron correctamente', '👍 saved successfully'],
    ['Tu Nombre y Apellido', 'Name'],
    ['Entrar', 'Get In'],
    ['VENTAJAS EN CALDERIA', 'BENEFITS IN CALDERIA'],
    [
      'ACCEPTO QUE VELMORA MALL ME ENVÍE INFORMACIÓN',
      'I ACCEPT THAT VELMORA MALL SENDS ME INFORMATION',
    ],
    ['REGISTRO', 'REGISTRY'],
    ['MEMBRESÍA VIP', 'VIP CARD'],
    ['Cliente VIP', 'VIP Client'],
    ['Regístrate para obtenerla', 'Sign up for it'],
    ['Ingresar', 'Log In'],
    ['Registrate', 'Register'],
    ['Regístrate', 'Sign Up'],
    ['Evento completo', 'Full capacity'],
    ['Sr.', 'Mr'],
    ['Sra.', 'Mrs'],
    ['Teléfono', 'Phone Number'],
    ['Residente o turista', 'Tourist or resident'],
    ['¿Residente o turista?', 'Tourist or resident?'],
    ['DE DONDE ERES ?', 'WHERE ARE YOU FROM?'],
    ['TIENDAS', 'SHOPS'],
    [
      'Continuar implica que has leído y aceptado la',
      'If you continue, it implies that you have followed and accepted our',
    ],
    ['Hubo un error cargando la noticia', 'There was an error loading the news'],
    ['Gracias por confiar en Velmora Mall : )', 'Thank you for trusting in Velmora Mall :)'],
    ['Confirmar asistencia', 'Confirm attendance'],
    ['Asistencia confirmada', 'Confirmed attendance'],
    ['Ingresa para confirmar asistencia', 'Login to confirm attendance'],
    ['Hubo un error cargando las tiendas', 'There was an error loading the stores'],
    ['VER TODAS', 'SEE ALL'],
    ['ORDEN ALFABÉTICO', 'ALPHABETICAL ORDER'],
    ['Hubo un error cargando los eventos', 'There was an error loading the events'],
    ['MIS EVENTOS', 'MY EVENTS'],
    ['Ver todos los eventos', 'See all events'],
    ['Hubo un error cargando el evento', 'There was an error loading the event'],
    ['VOLVER', 'BACK'],
    ['Atención', 'Attention'],
    ['Cancelar', 'Cancel'],
    ['Si, cancelar', 'Yes, cancel'],
    ['Hubo un error cargando las noticias', 'There was an error loading the news'],
    ['NOTICIAS', 'NEWS'],
    ['Ver todas las noticias', 'See all news'],
    ['Hubo un error cargando los servicios', 'There was an error loading the services'],
    ['SERVICIOS VIP', 'VIP SERVICES'],
    ['SERVICIOS', 'SERVICES'],
    ['Regístrate para desbloquear', 'Sign up to unlock'],
    ['Ver todos los servicios', 'See all services'],
    ['RUTA', 'ROUTE'],
    ['PARADAS', 'BUS STOPS'],
    ['Condiciones del servicio', 'Conditions of service'],
    [
      'Nuestro servicio de Free Bus queda suspendido hasta nuevo aviso.',
      'Our Free Bus service is suspended until further notice.',
    ],
    ['Continuar', 'Continue'],
  ];

  it.each(FIXED_ENGLISH)('translates "%s" as "%s"', (key, text) => {
    expect(en[key as keyof typeof en]).toBe(text);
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
