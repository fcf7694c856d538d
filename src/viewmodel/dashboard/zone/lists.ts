/** The zone popup: the site list, the site dialog, the place list and the back icon. */
import { showTab } from '../../../shell/startup';
import { JsonPostCallAsync, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { escapeHtml } from '../../../vurerirezirer/core/text';
import { app, current, openingSignal, whileCurrent } from '../opening';
import { firstLetterUpperCase } from '../core/startup';
import { addressByPositionByCallAsync, processStrLocation } from '../map/search';
import { saveDataZoneSelected } from './queue';
import { apiDashboard } from '../core/api';
import { byId } from '../core/dom';
import { guarded } from '../core/guard';
import { dashboard } from '../dictionary';
import { setZone, zoneState } from './state';
import { firstPicture, readPlaces, readSites, sitesOfLocality } from './records';
import { ZONE_POPUP } from './queue';
import type { ZoneOps } from './types';

export const SITE_LIST = 'divContentListSiteProgramation';
export const PLACE_LIST = 'divContentListZoneProgramation';
export const SITE_TAB = 'tabSiteProgramation';
export const PLACE_TAB = 'tabZoneProgramation';
export const BACK_ICON = 'btnBackInZone';
/** The zone list's key in the operator's ads table. */
export const ZONE_ADS_KEY = 'ProgramationByZone';

type ListOps = Pick<ZoneOps, 'listSiteProgramation' | 'msgSelectZone' | 'listZoneProgramation' | 'btnBackInZone'>;

/** The start page outlives the dashboard: each opening takes the back icon over from the last. */
const backBindings = new WeakMap<HTMLElement, AbortController>();

/**
 * The text goes in through `textContent`, so markup characters in a server name show as plain
 * characters.
 */
function listItem(text: string): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'item-content';
  const title = document.createElement('div');
  title.className = 'item-title';
  title.textContent = text;
  item.append(title);
  return item;
}

const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);

const fillSites = () => {
  const opening = openingSignal();
  const list = byId(SITE_LIST);
  if (!list) return;
  list.replaceChildren(
    ...zoneState().sites.map((site) => {
      const item = listItem(String(site.Name ?? ''));
      item.addEventListener('click', (event) => {
        event.preventDefault();
        if (current(opening)) msgSelectZone(String(site.Name ?? ''), site.Id ?? '');
      });
      return item;
    }),
  );
};

export const listSiteProgramation: ListOps['listSiteProgramation'] = () => {
  const opening = openingSignal();
  guarded(() => {
    if (app.mob) app.mob.buildPublicity(ZONE_ADS_KEY);
    const { Lat, Lng } = app.DbContext.MyLocation;
    addressByPositionByCallAsync(
      { lat: Number(Lat), lng: Number(Lng) },
      (results) => {
        if (!current(opening)) return;
        guarded(() => {
          const locality = processStrLocation(results);
          JsonPostCallAsync(
            apiDashboard.siteProgramation,
            { IdUserOfApp: app.IdUserOfApp },
            whileCurrent<[ServerReply]>(openingSignal(), (reply) => {
              setZone({ sites: reply.STATUS ? sitesOfLocality(readSites(reply.DATA), locality) : [] });
              fillSites();
            }),
          );
        });
      },
      () => undefined,
    );
  });
};

export const msgSelectZone: ListOps['msgSelectZone'] = (name, id) => {
  const opening = openingSignal();
  guarded(() => {
    app.platform.toolkit.dialog({
      title: escapeHtml(name),
      text: '',
      verticalButtons: true,
      buttons: [
        { text: firstLetterUpperCase(t('assign')), onClick: () => current(opening) && saveDataZoneSelected(id) },
        {
          text: firstLetterUpperCase(t('consult')),
          onClick: () => {
            if (!current(opening)) return;
            listZoneProgramation(id);
            showTab(PLACE_TAB);
          },
        },
        { text: firstLetterUpperCase(t('cancel')) },
      ],
    });
  });
};

export const listZoneProgramation: ListOps['listZoneProgramation'] = (id) => {
  const opening = openingSignal();
  guarded(() => {
    byId(PLACE_LIST)?.replaceChildren();
    app.platform.toolkit.showIndicator();
    JsonPostCallAsync(apiDashboard.zoneProgramation, { IdUserOfApp: app.IdUserOfApp, IdProductCategory: id }, (reply) => {
      app.platform.toolkit.hideIndicator();
      if (!current(opening)) return;
      guarded(() => {
        setZone({ places: reply.STATUS ? readPlaces(reply.DATA) : [] });
        byId(PLACE_LIST)?.replaceChildren(
          ...zoneState().places.map((place) => {
            const item = listItem(String(place.NameProduct ?? ''));
            const picture = firstPicture(place);
            if (picture) {
              const media = document.createElement('div');
              media.className = 'item-media';
              const img = document.createElement('img');
              img.src = picture;
              img.alt = '';
              img.width = 44;
              media.append(img);
              item.prepend(media);
            }
            return item;
          }),
        );
      });
    });
  });
};

export const btnBackInZone: ListOps['btnBackInZone'] = () => {
  guarded(() => {
    app.mob?.hideBanner();
    if (byId(PLACE_TAB)?.classList.contains('active')) showTab(SITE_TAB);
    else app.platform.toolkit.closePopup(ZONE_POPUP);
  });
};

/** Binds the popup's back icon to this opening; whatever opens the popup, its back icon works. */
export function bindZonePopup(): void {
  const opening = openingSignal();
  const icon = byId(BACK_ICON);
  if (!icon) return;
  backBindings.get(icon)?.abort();
  const binding = new AbortController();
  backBindings.set(icon, binding);
  icon.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      if (current(opening)) btnBackInZone();
    },
    { signal: binding.signal },
  );
}
