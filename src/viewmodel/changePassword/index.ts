/** The change-password screen; a fresh module at every opening. */
import '../../shell/recordScreens.css';
import { registerScreenModule } from '../../shell/app';
import { createChangePassword } from './changePassword';

export { apiChangePassword, createChangePassword, MIN_PASSWORD_LENGTH } from './changePassword';

registerScreenModule('changePassword', () => createChangePassword());
