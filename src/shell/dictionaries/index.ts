/** The shell's own dictionary: side menu, connectivity and support texts. */
import type { Texts } from './types';

export type { Texts, Language } from './types';
export { text } from './types';

/**
 * Using satisfies checks that each entry has both languages while keeping the literal's own keys,
 * so a misspelt key is a compile error where it is used. The dictionary test pins the order and
 * number of entries: a new one also needs its key at the same place in INDEX_KEYS and the count of
 * 25 raised. Keep the space at the end of the Spanish wpSupportMsg, which that test compares
 * exactly.
 */
export const index = {
  profile: { es: 'Cuenta', en: 'Profile' },
  vehicle: { es: 'Vehículo', en: 'Vehicle' },
  historical: { es: 'Servicios', en: 'Historical' },
  signOff: { es: 'Cerrar sesión', en: 'Sign Off' },
  password: { es: 'Cambiar clave', en: 'Change password' },
  language: { es: 'Idioma', en: 'Language' },
  spanish: { es: 'Español', en: 'Spanish' },
  english: { es: 'Inglés', en: 'English' },
  contact: { es: 'Soporte', en: 'Customer service' },
  version: { es: 'Versión', en: 'Version' },
  gettingLocation: { es: 'Ubicando..', en: 'Getting location' },
  token: { es: 'Generar token', en: 'Generate Token' },
  programationByZone: { es: 'Programar por zona', en: 'Schedule by Zone' },
  errorGenerateToken: { es: 'No se pudo generar el token', en: 'Token could not be generated' },
  share: { es: 'Compartir', en: 'Share' },
  enjoy: { es: 'Disfruta de', en: 'Enjoy' },
  withTheFollowingCode: { es: 'con el siguiente código', en: 'With the following code' },
  policies: { es: 'Políticas y condiciones', en: 'Policies and conditions' },
  noInternetAccess: { es: 'Sin acceso a internet', en: 'No Internet access' },
  noServiceAccess: { es: 'No se puede acceder al servicio.', en: 'The service can not be accessed.' },
  youDeactivated: { es: 'Te encuentras desactivado.', en: 'You are deactivated.' },
  wpcontact: { es: 'Soporte Chat', en: 'Chat Support' },
  wpSupportMsg: { es: 'Hola soy un Conductor y solicito soporte de ', en: "Hi, I'm a driver and I request support from" },
  reasonMsg: { es: '¿Cual es el motivo?', en: 'What is the reason?' },
  errorReasonMsg: {
    es: 'La solicitud no pudo ser enviada porque no se ingresó ningun motivo.',
    en: 'The request could not be sent because no reason was entered.',
  },
} satisfies Record<string, Texts>;

/**
 * Follows the literal, so a new entry joins this union without a second edit; annotating index as
 * Record<string, Texts> would widen it to plain string.
 */
export type IndexKey = keyof typeof index;
