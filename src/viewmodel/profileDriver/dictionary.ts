/*
 * Spanish and English texts of the profile screen; the form looks them up by key and `app.t` picks
 * the language, so a renamed key must change there too.
 */
import type { Dictionary } from '../../shell/app';

export const profileDriverTexts: Dictionary = {
  title: { es: 'Perfil', en: 'Profile' },
  name: { es: 'Nombre', en: 'Name' },
  email: { es: 'Email', en: 'Email' },
  identification: { es: 'Identificación', en: 'Identification' },
  phone: { es: 'Número telefónico', en: 'PhoneNumber' },
  birthday: { es: 'Fecha de nacimiento', en: 'Birthday' },
  update: { es: 'Actualizar', en: 'Update' },
  imageNotSelected: { es: 'No se seleccionó una imagen', en: 'An image was not selected' },
};
