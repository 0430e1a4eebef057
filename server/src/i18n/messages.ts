import type { Language } from './language.js';

const messages = {
  not_found: { es: 'No se encontró lo que buscas.', en: 'Not found.' },
  route_not_found: { es: 'Esta dirección no existe.', en: 'This address does not exist.' },
  bad_request: { es: 'Los datos enviados no son válidos.', en: 'The data sent is not valid.' },
  body_too_large: { es: 'El envío es demasiado grande.', en: 'The request is too large.' },
  unsupported_media: {
    es: 'El formato del envío no está admitido.',
    en: 'The request format is not supported.',
  },
  rate_limited: {
    es: 'Demasiadas solicitudes. Inténtalo de nuevo en unos minutos.',
    en: 'Too many requests. Please try again in a few minutes.',
  },
  server_error: {
    es: 'Algo salió mal. Inténtalo de nuevo más tarde.',
    en: 'Something went wrong. Please try again later.',
  },
  unavailable: {
    es: 'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
    en: 'The service is not available right now. Please try again in a few seconds.',
  },
  request_timeout: {
    es: 'La solicitud tardó demasiado en llegar.',
    en: 'The request took too long to arrive.',
  },
  unauthenticated: {
    es: 'Tienes que iniciar sesión.',
    en: 'You need to sign in.',
  },
  forbidden: {
    es: 'No puedes modificar los datos de otra persona.',
    en: 'You cannot change another person’s data.',
  },
  invalid_client: { es: 'Cliente no autorizado.', en: 'Unauthorised client.' },
  invalid_grant: { es: 'Credenciales incorrectas.', en: 'Wrong credentials.' },
  unsupported_grant: {
    es: 'Método de acceso no admitido.',
    en: 'Unsupported sign-in method.',
  },
  login_locked: {
    es: 'Demasiados intentos fallidos. Inténtalo de nuevo más tarde.',
    en: 'Too many failed attempts. Please try again later.',
  },
  social_invalid: {
    es: 'No pudimos verificar tu inicio de sesión.',
    en: 'We could not verify your sign-in.',
  },
  social_unavailable: {
    es: 'Este método de acceso no está disponible.',
    en: 'This sign-in method is not available.',
  },
  account_closing: {
    es: 'Esta cuenta está en proceso de borrado.',
    en: 'This account is being deleted.',
  },
  email_invalid: { es: 'El email no es válido.', en: 'The e-mail address is not valid.' },
  email_taken: {
    es: 'Ya existe una cuenta con este email.',
    en: 'An account with this e-mail already exists.',
  },
  email_taken_social: {
    es: 'Ya existe una cuenta con este email. Entra con tu email y contraseña.',
    en: 'An account with this e-mail already exists. Sign in with your e-mail and password.',
  },
  deletion_recorded: {
    es: 'Hemos recibido tu solicitud de borrado. Te enviaremos un email cuando se complete.',
    en: 'We have received your deletion request. We will e-mail you when it is complete.',
  },
  password_short: {
    es: 'La contraseña debe tener al menos 8 caracteres.',
    en: 'The password must be at least 8 characters long.',
  },
  event_full: {
    es: '¡Oh no! Esta vez no llegaste a tiempo. Plazas agotadas.',
    en: 'Oh no! You did not make it this time. The event is full.',
  },
  event_cancelled: {
    es: 'Este evento se ha cancelado: ya no admite asistentes.',
    en: 'This event has been cancelled: it takes no more attendees.',
  },
  capacity_below_attendance: {
    es: 'La capacidad no puede ser menor que el número de asistentes confirmados.',
    en: 'The capacity cannot be lower than the number of confirmed attendees.',
  },
  content_in_use: {
    es: 'No se puede borrar: otros contenidos dependen de este.',
    en: 'This cannot be deleted: other content depends on it.',
  },
  unknown_reference: {
    es: 'El contenido al que se refiere no existe.',
    en: 'The content it refers to does not exist.',
  },
  order_mismatch: {
    es: 'El nuevo orden debe incluir cada elemento una vez.',
    en: 'The new order must name every item once.',
  },
  span_reversed: {
    es: 'El final no puede ser anterior al comienzo.',
    en: 'The end cannot come before the start.',
  },
  content_conflict: {
    es: 'Ya existe un contenido con ese nombre.',
    en: 'Content with that name already exists.',
  },
  device_taken: {
    es: 'Este dispositivo recibe los avisos de otra cuenta.',
    en: 'This device receives the notifications of another account.',
  },
  image_invalid: {
    es: 'La imagen debe ser JPEG, PNG o WebP.',
    en: 'The picture must be a JPEG, PNG or WebP image.',
  },
  image_too_large: {
    es: 'La imagen es demasiado grande.',
    en: 'The picture is too large.',
  },
  server_busy: {
    es: 'Estamos recibiendo muchas fotos. Inténtalo de nuevo en unos segundos.',
    en: 'We are receiving many pictures. Please try again in a few seconds.',
  },
  staff_forbidden: {
    es: 'Tu función no permite hacer esto.',
    en: 'Your role does not allow this.',
  },
  csrf: {
    es: 'La página ha caducado. Vuelve a cargarla.',
    en: 'The page has expired. Please reload it.',
  },
  invalid_credentials: {
    es: 'El email o la contraseña no son correctos.',
    en: 'The e-mail or the password is not correct.',
  },
  totp_required: {
    es: 'Escribe el código de tu aplicación de autenticación.',
    en: 'Enter the code from your authenticator app.',
  },
  totp_invalid: {
    es: 'El código no es correcto o ya se ha usado.',
    en: 'The code is not correct or has already been used.',
  },
  totp_setup_required: {
    es: 'Configura primero el segundo factor de acceso.',
    en: 'Set up the second sign-in factor first.',
  },
  totp_already_enabled: {
    es: 'El segundo factor ya está activado.',
    en: 'The second factor is already on.',
  },
  totp_not_started: {
    es: 'Empieza primero la configuración del segundo factor.',
    en: 'Start the second factor set-up first.',
  },
  last_admin: {
    es: 'Debe quedar al menos un administrador activo.',
    en: 'At least one active administrator must remain.',
  },
  link_invalid: {
    es: 'Este enlace ya no es válido. Pide uno nuevo a un administrador.',
    en: 'This link is no longer valid. Ask an administrator for a new one.',
  },
  staff_password_short: {
    es: 'La contraseña debe tener al menos 12 caracteres.',
    en: 'The password must be at least 12 characters long.',
  },
  push_link_missing: {
    es: 'La pantalla que abre el mensaje muestra algo que ya no existe.',
    en: 'The screen the message opens shows something that no longer exists.',
  },
  push_audience_missing: {
    es: 'El evento o la tienda del público elegido no existe.',
    en: 'The event or store of the chosen audience does not exist.',
  },
} satisfies Record<string, Record<Language, string>>;

export type MessageKey = keyof typeof messages;

export function translate(key: MessageKey, language: Language): string {
  return messages[key][language];
}
