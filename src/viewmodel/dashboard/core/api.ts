import { apiVehicleLocation } from '../../../shell/vehicleLocation';

/**
 * The dashboard's endpoint table; the service search and update are in the shared `apiApp`, and
 * the position and configuration paths are the shell's own, which sends those requests.
 */
export const apiDashboard = {
  updateVehicleLocation: apiVehicleLocation.updateVehicleLocation,
  saveVehicleLocation: apiVehicleLocation.saveVehicleLocation,
  rateService: '/api/RateService/PostRateService/',
  saveComments: '/api/Comment/PostAddComment/',
  DoAuthorization: '/api/Payment/PostDoAuthorization/',
  upadteClient: apiVehicleLocation.upadteClient,
  extraCostByLocation: '/api/ProductList/PostProductLists/',
  bonusByIdCustomer: '/api/BonusByCustomer/PostBonusByIdCustomer/',
  updateBonusById: '/api/BonusByCustomer/PostUpdateBonusById/',
  searchConfigOfVehicle: apiVehicleLocation.searchConfigOfVehicle,
  siteProgramation: '/api/ProductCategory/PostProductCategoriesWithAddress/',
  zoneProgramation: '/api/ProductList/PostProductListsByIdProductCategory/',
  assignVehicleToZone: '/api/VehicleAssignInZone/PostAddVehicleAssignInZone/',
  updateAssignVehicleToZone: '/api/VehicleAssignInZone/PostUpdateVehicleAssignInZone/',
  positionInZone: '/api/VehicleAssignInZone/PostPositionVehicleAssignInZoneById/',
} as const;
