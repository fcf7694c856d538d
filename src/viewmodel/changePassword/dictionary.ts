/*
 * Holds the Spanish and English texts that the change-password screen resolves through app.t for
 * its labels and button.
 */
import type { Dictionary } from '../../shell/app';

export const changePasswordTexts: Dictionary = {
  title: { es: 'Cambiar contraseña', en: 'Change Password' },
  password: { es: 'Contraseña', en: 'Password' },
  newPass: { es: 'Nueva Contraseña', en: 'New Password' },
  reNewPass: { es: 'Confirmación de nueva contraseña', en: 'Confirmation of new password' },
  update: { es: 'Actualizar', en: 'Update' },
};
