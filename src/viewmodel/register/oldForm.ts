/**
 * The earlier layout of the registration form: a head picture, the driver's birthday and licence
 * with its expiry date, a vehicle section with its technomechanical and SOAT documents, and the
 * bank data last. Nothing opens it; it renders into the same container as the current form and
 * keeps the contact line as it stands.
 */
import { renderListView } from '../../shell/screenKit';
import type { RegisterContext } from './context';
import { DOCUMENTS, bankRows, closingRows, documentRow, entryRow, formActions, sectionTitle, type DocumentButton, type FormHandlers } from './form';

const [, SOAT, LICENSE] = DOCUMENTS;
const TECNO: DocumentButton = { text: 'loadTecno', holder: 'divContentLoadVehicleDocs3', box: 'divBtnLoadTecno', input: 'imgFileTecno', link: 'lblImgFileTecno' };

/** The documents of the earlier layout, in its order. */
export const OLD_DOCUMENTS: readonly DocumentButton[] = [LICENSE, TECNO, SOAT];

/** The seven vehicle types; the value is the Spanish name the server stores. */
export const VEHICLE_TYPES = ['privateCar', 'privateTruck', 'whitePlateCard', 'whitePlatePickupTruck', 'busTransportSpecial', 'familyBus', 'taxi'] as const;

export const HEAD_PICTURE = 'img/logo-white.svg';

function dateRow(ctx: RegisterContext, key: string, titleKey: string, form: string) {
  return { id: key, showMaxTitle: true, classTitle: 'item-title', title: ctx.t(titleKey), date: true, name: key, dataform: form };
}

function vehicleTypeRow(ctx: RegisterContext) {
  const spanish = (key: string) => ctx.app.login?.[key]?.es ?? '';
  return {
    id: 'TypeUser',
    showMaxTitle: true,
    classTitle: 'item-title',
    title: ctx.t('typeVehicle'),
    select: true,
    valueDefault: 0,
    textDefault: ctx.t('select'),
    option: VEHICLE_TYPES.map((key) => ({ value: spanish(key), text: ctx.t(key) })),
    name: 'TypeUser',
    dataform: 'register-vehicle',
    placeholder: ctx.t('typeVehicle'),
  };
}

function oldSections(ctx: RegisterContext) {
  return [
    {
      id: 'register',
      img: HEAD_PICTURE,
      titleBlock: sectionTitle(ctx, 'infoUser'),
      ulAttr: 'style="padding:0"',
      data: [
        entryRow(ctx, 'Name', 'name', 'Register'),
        entryRow(ctx, 'LastName', 'lastName', 'Register'),
        entryRow(ctx, 'Identification', 'identification', 'Register'),
        entryRow(ctx, 'Email', 'email', 'Register', { type: 'Email' }),
        entryRow(ctx, 'Phone', 'phone', 'Register'),
        dateRow(ctx, 'BirthDay', 'birthday', 'Register'),
        entryRow(ctx, 'Password', 'password', 'Register', { type: 'Password' }),
        entryRow(ctx, 'RePassword', 'confirmPassword', 'Register', { type: 'Password' }),
        documentRow(ctx, LICENSE),
        dateRow(ctx, 'ExpirationLicense', 'expirationLicense', 'Register'),
      ],
    },
    {
      id: 'register-vehicle',
      titleBlock: sectionTitle(ctx, 'infoVehicle'),
      ulAttr: 'style="padding:0"',
      data: [
        entryRow(ctx, 'LicensePlate', 'licensePlate', 'register-vehicle'),
        entryRow(ctx, 'Brand', 'brand', 'register-vehicle'),
        entryRow(ctx, 'Model', 'model', 'register-vehicle'),
        vehicleTypeRow(ctx),
        entryRow(ctx, 'Color', 'color', 'register-vehicle'),
        documentRow(ctx, TECNO),
        dateRow(ctx, 'ExpirationTecno', 'expirationTecno', 'register-vehicle'),
        documentRow(ctx, SOAT),
        dateRow(ctx, 'ExpirationSoat', 'expirationSoat', 'register-vehicle'),
      ],
    },
    {
      id: 'register-banck',
      titleBlock: sectionTitle(ctx, 'infoBanck'),
      ulAttr: 'style="padding:0"',
      data: [...bankRows(ctx), ...closingRows(ctx)],
    },
  ];
}

/** Renders the earlier layout; the support address is not worked out again. */
export function oldinitRegister(ctx: RegisterContext, handlers: FormHandlers): void {
  const container = ctx.byId('divContentRegister');
  if (!container) return;
  renderListView(container, () => ({ list: oldSections(ctx) }), formActions(ctx, handlers, OLD_DOCUMENTS), undefined, ctx.app);
}
