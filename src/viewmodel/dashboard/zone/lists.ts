/** The zone popup: the site list, the site dialog, the place list and the back icon. */
import { showTab } from '../../../shell/startup';
import { JsonPostCallAsync, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { escapeHtml } from '../../../vurerirezirer/core/text';
import type { DashboardContext } from '../context';
import { apiDashboard } from '../core/api';
import { byId } from '../core/dom';
import { guarded, whileAlive } from '../core/guard';
import { dashboard } from '../dictionary';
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

export function createListOps(ctx: DashboardContext): ListOps {
  const { app } = ctx;
  const { toolkit } = app.platform;
  // The state is looked up at each use, so a callback that runs later reads what `ctx.state` holds
  // then.
  const zoneState = () => ctx.state.zone;
  const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);

  const fillSites = () => {
    const list = byId(SITE_LIST);
    if (!list) return;
    // Replacing all children also drops the old rows with their click listeners, and an empty site
    // list leaves the element empty.
    list.replaceChildren(
      ...zoneState().sites.map((site) => {
        const item = listItem(String(site.Name ?? ''));
        item.addEventListener('click', (event) => {
          event.preventDefault();
          if (ctx.alive()) ops.msgSelectZone(String(site.Name ?? ''), site.Id ?? '');
        });
        return item;
      }),
    );
  };

  const ops: ListOps = {
    // Works in a chain: the current position is turned into an address, the address into a
    // locality, and only then are the sites requested and narrowed to that locality. The last
    // callback of the address lookup does nothing, so on that path no request goes out and the
    // rows stay as they were.
    listSiteProgramation() {
      guarded(() => {
        if (app.mob) app.mob.buildPublicity(ZONE_ADS_KEY);
        const { Lat, Lng } = app.DbContext.MyLocation;
        ctx.ops.addressByPositionByCallAsync(
          { lat: Number(Lat), lng: Number(Lng) },
          (results) => {
            if (!ctx.alive()) return;
            // The callback has its own guard because the outer one may have returned long before
            // the address arrives.
            guarded(() => {
              const locality = ctx.ops.processStrLocation(results);
              JsonPostCallAsync(
                apiDashboard.siteProgramation,
                { IdUserOfApp: app.IdUserOfApp },
                whileAlive<ServerReply>(ctx, (reply) => {
                  // A reply without STATUS empties the list, so sites from an earlier locality do
                  // not remain on screen.
                  zoneState().sites = reply.STATUS ? sitesOfLocality(readSites(reply.DATA), locality) : [];
                  fillSites();
                }),
              );
            });
          },
          () => undefined,
        );
      });
    },

    // The name is escaped for the dialog title, unlike in the rows, where `textContent` makes that
    // needless. Assigning and consulting both check that the dashboard is still alive, as the
    // dialog can be answered later.
    msgSelectZone(name, id) {
      guarded(() => {
        toolkit.dialog({
          title: escapeHtml(name),
          text: '',
          verticalButtons: true,
          buttons: [
            { text: ctx.ops.firstLetterUpperCase(t('assign')), onClick: () => ctx.alive() && ctx.ops.saveDataZoneSelected(id) },
            {
              text: ctx.ops.firstLetterUpperCase(t('consult')),
              onClick: () => {
                if (!ctx.alive()) return;
                // This call empties the place list before it sends the request, so the tab shown
                // next starts blank instead of with the places of the site consulted before.
                ctx.ops.listZoneProgramation(id);
                showTab(PLACE_TAB);
              },
            },
            { text: ctx.ops.firstLetterUpperCase(t('cancel')) },
          ],
        });
      });
    },

    listZoneProgramation(id) {
      guarded(() => {
        byId(PLACE_LIST)?.replaceChildren();
        toolkit.showIndicator();
        JsonPostCallAsync(apiDashboard.zoneProgramation, { IdUserOfApp: app.IdUserOfApp, IdProductCategory: id }, (reply) => {
          // The indicator is hidden before the alive check, which is why this callback is not
          // wrapped in `whileAlive`: a dashboard closed during the request would otherwise leave
          // it showing.
          toolkit.hideIndicator();
          if (!ctx.alive()) return;
          guarded(() => {
            zoneState().places = reply.STATUS ? readPlaces(reply.DATA) : [];
            byId(PLACE_LIST)?.replaceChildren(
              ...zoneState().places.map((place) => {
                const item = listItem(String(place.NameProduct ?? ''));
                const picture = firstPicture(place);
                // A place without a picture gets a row with only its title; otherwise the picture
                // is put in front of the title.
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
    },

    // Goes back one level at a time: from the place tab to the site tab, and from anywhere else
    // out of the popup. The banner is hidden in both cases.
    btnBackInZone() {
      guarded(() => {
        app.mob?.hideBanner();
        if (byId(PLACE_TAB)?.classList.contains('active')) showTab(SITE_TAB);
        else toolkit.closePopup(ZONE_POPUP);
      });
    },
  };

  return ops;
}

/** Binds the popup's back icon to this opening; whatever opens the popup, its back icon works. */
export function bindZonePopup(ctx: DashboardContext): void {
  const icon = byId(BACK_ICON);
  if (!icon) return;
  // Aborting the previous controller removes the listener of the last opening. After three
  // openings the icon therefore still has one listener, tied to the newest context.
  backBindings.get(icon)?.abort();
  const binding = new AbortController();
  backBindings.set(icon, binding);
  icon.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      // `ctx.ops` is read at the click, not at binding, because `createZoneOps` binds the icon
      // before it has returned its operations.
      if (ctx.alive()) ctx.ops.btnBackInZone();
    },
    { signal: binding.signal },
  );
}
