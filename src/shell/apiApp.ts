/** The shell's endpoint table: server paths sent to the server base. */
export const apiApp = {
  search: '/api/VehicleServiceRequest/PostVehicleServiceRequestByIdEmployee/',
  updateService: '/api/VehicleServiceRequest/PostUpdateVehicleServiceRequestByDriver/',
  searchUserOfApp: '/api/UserOfApp/PostDataUserOfAppByEmployee/',
  searchUser: '/api/Login/PostLoginEmployee/',
  searchToken: '/api/DriverTokenCode/PostDriverTokenCode/',
  addToken: '/api/DriverTokenCode/PostAddDriverTokenCode/',
  inConection: '/api/UserOfApp/GetInConection/',
  checkAccess: '/api/UserOfApp/PostDataUserOfAppByUser/',
  updateUser: '/api/Employee/PostUpdateEmployee/',
  searchMapStyle: '/api/MapStyle/PostMapStyle/',
} as const;

/**
 * `as const` gives each property its exact path as its type, so this type admits no other table:
 * `searchToken` must be the literal '/api/DriverTokenCode/PostDriverTokenCode/', and editing a
 * path above changes the type with it.
 */
export type ApiApp = typeof apiApp;
