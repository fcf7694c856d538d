/** The profile screen; a fresh module at every opening. */
import '../../shell/recordScreens.css';
import { registerScreenModule } from '../../shell/app';
import { createProfileDriver } from './profileDriver';

export { apiProfile, createProfileDriver, profileFormContext } from './profileDriver';
export { today } from './birthday';

registerScreenModule('profileDriver', () => createProfileDriver());
