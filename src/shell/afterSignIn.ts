/**
 * The shell's code that runs only once a driver is signed in: the side menu's panel and dialogs,
 * the vehicle lookup and the position reports. Start-up code reaches it through afterSignInCode.
 */
export { renderSideMenu } from './menuPanel';
export { loadDataVehicle } from './vehicleAssignment';
export { UpdateDataVehicle } from './vehicleLocation';
