/*
 * Maps each sign-in operation to its server path, with the two vehicle lookups taken from the
 * shell's shared table so both use one address. The const assertion makes the entries read-only to
 * the type checker.
 */
import { apiVehicleAssignment } from '../../shell/vehicleAssignmentApi';

/** The sign-in module's endpoint table. */
export const apiLogin = {
  search: '/api/Login/PostLoginEmployee/',
  saveEmployeeAndSendDocs: '/api/Employee/PostAddEmployeeAndSendDocs/',
  upadteClient: '/api/Employee/PostUpdateEmployeeWithImg/',
  searchVehicle: apiVehicleAssignment.searchVehicle,
  searchLocationVehicleExists: apiVehicleAssignment.searchLocationVehicleExists,
  // The server's own spelling: lower-case "login" and no closing "/".
  restorePassword: '/api/login/PostRestorePassword',
  saveDocVehicle: '/api/VehicleDocuments/PostAddVehicleDocuments/',
  saveEmployeeDocs: '/api/VehicleDocumentsEmployee/PostAddVehicleDocumentsEmployee/',
} as const;

/**
 * Derived from the table, so it follows any change there.
 */
export type ApiLogin = typeof apiLogin;
