/**
 * The vehicle screen: the assigned vehicle read-only with its photo, and "Actualizar" sending a
 * newly picked photo as the vehicle's photo.
 */
import { app } from '../../shell/app';
import { createPhotoPick, PHOTO_PANEL, photoHandlers, type PhotoPick } from '../../shell/photoPick';
import type { VehiclePhotoEntry } from '../../shell/records';
import { byIdIn, openRecordScreen, pageScope, readOnlyTextRows, recordReply, renderListView, tap } from '../../shell/screenKit';
import { isEmptyObj } from '../../vurerirezirer/core/outside';
import { setterDocumentElementsByDataObjKeloWithEvent } from '../../vurerirezirer/core/pageFields';
import { JsonPostCallAsync } from '../../vurerirezirer/core/serverCall';
import { VEHICLE_TYPES, vehicleTexts } from './dictionary';

export const apiVehicle = {
  savePhoto: '/api/VehiclePhotos/PostAddVehiclePhotos/',
  upadteClient: '/api/Vehicle/PostUpdateVehicle/',
} as const;

export const SCREEN = 'vehicle';
const FORM = 'oldvehicle';

export interface PhotoRequest {
  IdVehicle: number | undefined;
  IdUserOfApp: number;
  Photo?: string;
}

const TEXT_FIELDS: readonly [key: string, text: string][] = [
  ['Brand', 'brand'],
  ['Capacity', 'capacity'],
  ['Class', 'classVehicle'],
  ['Container', 'container'],
  ['LicensePlate', 'licensePlate'],
  ['Model', 'model'],
  ['Serial', 'serial'],
];

const t = (key: string): string => app.t(vehicleTexts[key]!);

export function vehicleFormContext(): unknown {
  const rows = readOnlyTextRows(TEXT_FIELDS, FORM, t);
  rows.push({
    id: 'TypeUser',
    showMaxTitle: true,
    title: t('typeVehicle'),
    select: true,
    name: 'TypeUser',
    dataform: FORM,
    liClassFirst: 'col-100 records-locked',
    style: 'pointer-events:none',
    validate: 'tabindex="-1" aria-readonly="true"',
    valueDefault: '0',
    textDefault: t('select'),
    option: VEHICLE_TYPES.map((key) => ({ value: vehicleTexts[key]!.es, text: t(key) })),
  });
  rows.push({ button: true, idDivContentButton: 'divContentBtnUpdateVehicle', onclickButton: 'updateVehicle', textButton: t('update') });
  return { list: [{ id: 'Vehicle', data: rows }] };
}

export function createVehicle() {
  let root: HTMLElement | null = null;
  let photo: PhotoPick | null = null;

  function loadVehicle(): void {
    try {
      if (!root) return;
      const vehicle = app.DbContext.Vehicle;
      if (isEmptyObj(vehicle)) return;
      setterDocumentElementsByDataObjKeloWithEvent(vehicle, root);
      const photos = app.DbContext.VehiclePhoto;
      const first = Array.isArray(photos) ? photos[0] : undefined;
      photo?.showSaved('imgSvVehicle', typeof first?.Photo === 'string' ? first.Photo : '');
    } catch (error) {
      console.error(error);
    }
  }

  function savePhoto(id: number | undefined): void {
    const page = root;
    try {
      if (!photo || !page) throw new Error('The vehicle screen is not open');
      const request: PhotoRequest = { IdVehicle: id, IdUserOfApp: app.IdUserOfApp };
      const waiting = photo.waitingPhoto();
      if (!app.isMovil || waiting !== '') request.Photo = waiting;
      JsonPostCallAsync(
        apiVehicle.savePhoto,
        request,
        recordReply(page, (reply) => {
          // The photo list follows the server while the same vehicle is held, even off the screen.
          if (reply.STATUS === true && Array.isArray(reply.DATA) && app.DbContext.Vehicle.Id === id) {
            app.DbContext.VehiclePhoto = reply.DATA as VehiclePhotoEntry[];
          }
        }),
      );
    } catch (error) {
      console.error(error);
      app.platform.toolkit.hideIndicator();
    }
  }

  function updateVehicle(): void {
    try {
      const vehicle = app.DbContext.Vehicle;
      if (isEmptyObj(vehicle)) {
        app.alert(t('doesNotAssignVehicle'), app.t(app.msg.nameApp));
        return;
      }
      app.confirm(t('infoUpdatePhotoVehicle'), app.t(app.msg.info), () => {
        try {
          // A browser photo counts only once its picture is ready, never as an empty Photo.
          if (!photo || photo.waitingPhoto() === '') {
            app.alert(t('errorUpdatePhotoVehicle'), app.t(app.msg.info));
            return;
          }
          app.platform.toolkit.showIndicator();
          savePhoto(vehicle.Id);
        } catch (error) {
          console.error(error);
          app.platform.toolkit.hideIndicator();
        }
      });
    } catch (error) {
      console.error(error);
      app.platform.toolkit.hideIndicator();
    }
  }

  function initVehicle(): void {
    try {
      app.vehicle = vehicleTexts;
      root = openRecordScreen({ screen: SCREEN, texts: { lblTitleVehicle: t('title') }, handlers: photoHandlers(() => photo) });
      if (!root) return;
      photo = createPhotoPick({ scope: pageScope(root), ids: { input: 'imgVehicle', ...PHOTO_PANEL }, imageNotSelected: () => t('imageNotSelected') });
      const container = byIdIn(root, 'divContentElementsVehicle');
      if (container) renderListView(container, vehicleFormContext, { updateVehicle: tap(updateVehicle) }, loadVehicle);
    } catch (error) {
      console.error(error);
    }
  }

  return {
    init: initVehicle,
    initVehicle,
    loadVehicle,
    updateVehicle,
    savePhoto,
    openGallery: () => photo?.openGallery(),
    selectedByTypeFile: (input: HTMLInputElement) => photo?.selectedByTypeFile(input),
    selectedByTypeFileByMovil: () => photo?.selectedByTypeFileByMovil(),
    apiVehicle,
  };
}
