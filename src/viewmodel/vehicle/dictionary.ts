/*
 * Holds the labels, messages and type names of the vehicle screen in Spanish and English, and the
 * order in which the types are offered. The order is a list of keys, so each of its entries has to
 * exist in the dictionary.
 */
import type { Dictionary } from '../../shell/app';

/**
 * The Spanish type names, privateCar to taxi, are data as well as labels: the stored TypeUser must
 * equal one exactly. "Taxi" selects its option, while "taxi" and the English "Private Vehicle-Car"
 * select none, so rewording a name leaves vehicles stored under the old text without a shown type.
 */
export const vehicleTexts: Dictionary = {
  title: { es: 'Vehículo', en: 'Vehicle' },
  brand: { es: 'Marca', en: 'Brand' },
  capacity: { es: 'Capacidad', en: 'Capacity' },
  classVehicle: { es: 'Clase', en: 'Class' },
  container: { es: 'Contenido', en: 'Container' },
  licensePlate: { es: 'Placa', en: 'License plate' },
  model: { es: 'Modelo', en: 'Model' },
  serial: { es: 'Serial', en: 'Serial' },
  typeVehicle: { es: 'Tipo de vehículo', en: 'Type of vehicle' },
  update: { es: 'Actualizar', en: 'Update' },
  select: { es: '...Seleccionar...', en: '...Select...' },
  privateCar: { es: 'Vehículo Particular-Carro', en: 'Private Vehicle-Car' },
  privateTruck: { es: 'Vehículo Particular-Camioneta', en: 'Private Vehicle-Truck' },
  whitePlateCard: { es: 'Vehículo placa blanca-Carro', en: 'Vehicle white plate-Car' },
  whitePlatePickupTruck: { es: 'Vehículo Placa blanca-Camioneta', en: 'Vehicle White plate-Pickup truck' },
  busTransportSpecial: { es: 'Bus transporte especial', en: 'Bus transport special' },
  familyBus: { es: 'Buseta familiar', en: 'Family bus' },
  taxi: { es: 'Taxi', en: 'Taxi' },
  doesNotAssignVehicle: { es: 'No cuenta con ningun vehículo asignado', en: 'Does not have any vehicles assigned' },
  imageNotSelected: { es: 'No se seleccionó una imagen', en: 'An image was not selected' },
  infoUpdatePhotoVehicle: { es: '¿Desea actualizar la imagen del vehículo?', en: 'Do you want to update image of the vehicle?' },
  errorUpdatePhotoVehicle: { es: 'No se pudo actualizar la imagen', en: 'Could not update image' },
};

/** The vehicle types in list order; each option's value is the Spanish text. */
export const VEHICLE_TYPES = ['privateCar', 'privateTruck', 'whitePlateCard', 'whitePlatePickupTruck', 'busTransportSpecial', 'familyBus', 'taxi'] as const;
