/** Pictures shipped with the app for markers without one of their own. */
export const MARKER_PICTURES = {
  car: './img/marker-car.svg',
  origin: './img/marker-origin.svg',
  destination: './img/marker-destination.svg',
} as const;
