/** The vehicle lookup's paths; the sign-in module's table names them too, from the start. */
export const apiVehicleAssignment = {
  searchVehicle: '/api/VehicleAssignment/PostVehicleAssignmentByIdEmployee/',
  searchLocationVehicleExists: '/api/VehicleLocation/PostVehicleLocationById/',
} as const;
