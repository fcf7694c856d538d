/** The vehicle screen; a fresh module at every opening. */
import '../../shell/recordScreens.css';
import { registerScreenModule } from '../../shell/app';
import { createVehicle } from './vehicle';

export { apiVehicle, createVehicle, vehicleFormContext } from './vehicle';

registerScreenModule('vehicle', () => createVehicle());
