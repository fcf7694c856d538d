/** The password-reset screen, opened by the sign-in screen's reset button. */
import '../../shell/recordScreens.css';
import { registerScreenModule } from '../../shell/app';
import { createResetPassword } from './resetPassword';

export { apiResetPassword, createResetPassword, resetFormContext } from './resetPassword';

registerScreenModule('resetPassword', () => createResetPassword());
