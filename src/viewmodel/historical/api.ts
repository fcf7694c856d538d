/** The history screen's endpoints and the ids its layout and popup share. */
export const apiHistorical = {
  find: '/api/VehicleServiceRequest/PostHistoricalVehicleServiceRequestByIdEmployee/',
  historicalValueServices: '/api/VehicleServiceRequest/PostTaximeterPriceByDate/',
  findRoute: '/api/RouteService/PostRouteServiceById/',
} as const;

export const ROUTE_POPUP = 'InfoRouteService';
/** The period label of the layout: stepping always rewrites it. */
export const LABEL_ID = 'textValueWeek';
